export { default } from '@/cards/AddCardScreen';
