import TransactionsScreen from '@/transactions/TransactionsScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function TransactionsRoute() {
  return <TransactionsScreen />;
}
