import { signedIn } from '@/routes/later';

const FaceEnrolledScreen = signedIn('FaceEnrolledScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later).
export default function FaceEnrolledRoute() {
  return <FaceEnrolledScreen />;
}
