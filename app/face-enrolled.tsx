import FaceEnrolledScreen from '@/face/FaceEnrolledScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function FaceEnrolledRoute() {
  return <FaceEnrolledScreen />;
}
