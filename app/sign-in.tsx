import SignInScreen from '@/account/SignInScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function SignInRoute() {
  return <SignInScreen />;
}
