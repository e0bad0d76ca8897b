import SecurityDetailsScreen from '@/face/SecurityDetailsScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function SecurityDetailsRoute() {
  return <SecurityDetailsScreen />;
}
