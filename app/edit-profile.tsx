import { SessionGate } from '@/stores/SessionGate';
import EditProfileScreen from '@/profile/EditProfileScreen';

// Rendered rather than re-exported, so the screen's module runs when the route is first shown;
// it needs a session, so it waits for the restore and sends a signed-out person to welcome.
export default function EditProfileRoute() {
  return (
    <SessionGate>
      <EditProfileScreen />
    </SessionGate>
  );
}
