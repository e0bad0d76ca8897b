import { SessionGate } from '@/stores/SessionGate';
import { Colors } from '@/theme/Colors';
import FaceEnrollScreen from '@/face/FaceEnrollScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown;
// it needs a session, so it waits for the restore and sends a signed-out person to welcome.
export default function FaceEnrollRoute() {
  return (
    <SessionGate background={Colors.backgroundDark}>
      <FaceEnrollScreen />
    </SessionGate>
  );
}
