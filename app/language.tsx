import LanguageScreen from '@/profile/LanguageScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function LanguageRoute() {
  return <LanguageScreen />;
}
