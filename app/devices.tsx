export { default } from '@/profile/DevicesScreen';
