import SettingsScreen from '@/profile/SettingsScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function SettingsRoute() {
  return <SettingsScreen />;
}
