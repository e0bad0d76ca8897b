import DefaultPaymentScreen from '@/cards/DefaultPaymentScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function DefaultPaymentRoute() {
  return <DefaultPaymentScreen />;
}
