import { signedIn } from '@/routes/later';

const FaceScreen = signedIn('FaceScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later).
export default function FaceRoute() {
  return <FaceScreen />;
}
