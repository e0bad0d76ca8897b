export { default } from '@/account/VerifyPhoneScreen';
