import WelcomeScreen from '@/account/WelcomeScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function WelcomeRoute() {
  return <WelcomeScreen />;
}
