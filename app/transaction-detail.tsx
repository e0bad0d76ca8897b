export { default } from '@/transactions/TransactionDetailScreen';
