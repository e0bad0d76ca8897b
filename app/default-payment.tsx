export { default } from '@/cards/DefaultPaymentScreen';
