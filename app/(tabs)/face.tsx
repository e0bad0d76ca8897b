import FaceScreen from '@/face/FaceScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown.
export default function FaceRoute() {
  return <FaceScreen />;
}
