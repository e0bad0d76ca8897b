import ForgotPasswordScreen from '@/account/ForgotPasswordScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
