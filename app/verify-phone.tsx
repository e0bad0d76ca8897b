import VerifyPhoneScreen from '@/account/VerifyPhoneScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function VerifyPhoneRoute() {
  return <VerifyPhoneScreen />;
}
