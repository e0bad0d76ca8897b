import NotFoundScreen from '@/shell/NotFoundScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
