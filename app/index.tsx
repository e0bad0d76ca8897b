import Index from '@/account/Index';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function IndexRoute() {
  return <Index />;
}
