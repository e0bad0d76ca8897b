import InboxScreen from '@/profile/InboxScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function InboxRoute() {
  return <InboxScreen />;
}
