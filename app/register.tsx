import RegisterScreen from '@/account/RegisterScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function RegisterRoute() {
  return <RegisterScreen />;
}
