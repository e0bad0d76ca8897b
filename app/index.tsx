export { default } from '@/account/Index';
