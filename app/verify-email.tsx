import VerifyEmailScreen from '@/account/VerifyEmailScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function VerifyEmailRoute() {
  return <VerifyEmailScreen />;
}
