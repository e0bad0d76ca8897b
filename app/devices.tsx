import DevicesScreen from '@/profile/DevicesScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function DevicesRoute() {
  return <DevicesScreen />;
}
