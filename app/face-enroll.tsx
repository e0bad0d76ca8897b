import FaceEnrollScreen from '@/face/FaceEnrollScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function FaceEnrollRoute() {
  return <FaceEnrollScreen />;
}
