export { failureText } from '@/i18n/failureText';
