import TransactionDetailScreen from '@/transactions/TransactionDetailScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function TransactionDetailRoute() {
  return <TransactionDetailScreen />;
}
