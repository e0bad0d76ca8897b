export { default } from '@/transactions/TransactionsScreen';
