import { signedIn } from '@/routes/later';

const HomeScreen = signedIn('HomeScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later).
export default function HomeRoute() {
  return <HomeScreen />;
}
