import { signedIn } from '@/routes/later';

const SettingsScreen = signedIn('SettingsScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later).
export default function SettingsRoute() {
  return <SettingsScreen />;
}
