import { signedIn } from '@/routes/later';
import { SessionGate } from '@/stores/SessionGate';
import { Colors } from '@/theme/Colors';

const FaceEnrollScreen = signedIn('FaceEnrollScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later);
// it needs a session, so it waits for the restore and sends a signed-out person to welcome.
export default function FaceEnrollRoute() {
  return (
    <SessionGate background={Colors.backgroundDark}>
      <FaceEnrollScreen />
    </SessionGate>
  );
}
