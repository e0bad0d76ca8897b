import { signedIn } from '@/routes/later';

const TransactionsScreen = signedIn('TransactionsScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later).
export default function TransactionsRoute() {
  return <TransactionsScreen />;
}
