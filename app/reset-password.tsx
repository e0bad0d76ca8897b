import ResetPasswordScreen from '@/account/ResetPasswordScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function ResetPasswordRoute() {
  return <ResetPasswordScreen />;
}
