import HomeScreen from '@/home/HomeScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function HomeRoute() {
  return <HomeScreen />;
}
