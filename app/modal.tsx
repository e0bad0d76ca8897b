import ModalScreen from '@/shell/ModalScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function ModalRoute() {
  return <ModalScreen />;
}
