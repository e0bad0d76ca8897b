export { default } from '@/account/ForgotPasswordScreen';
