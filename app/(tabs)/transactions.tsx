export { TransactionsTabTitle as default } from '@/shell/TabTitleScreen';
