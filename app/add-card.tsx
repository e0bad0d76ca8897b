import AddCardScreen from '@/cards/AddCardScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function AddCardRoute() {
  return <AddCardScreen />;
}
