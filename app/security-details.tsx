import { SessionGate } from '@/stores/SessionGate';
import SecurityDetailsScreen from '@/face/SecurityDetailsScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown;
// it needs a session, so it waits for the restore and sends a signed-out person to welcome.
export default function SecurityDetailsRoute() {
  return (
    <SessionGate>
      <SecurityDetailsScreen />
    </SessionGate>
  );
}
