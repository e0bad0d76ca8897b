import { signedIn } from '@/routes/later';
import { SessionGate } from '@/stores/SessionGate';

const AddCardScreen = signedIn('AddCardScreen');

// A signed-in screen: on the web its script comes after the first screen (routes/later);
// it needs a session, so it waits for the restore and sends a signed-out person to welcome.
export default function AddCardRoute() {
  return (
    <SessionGate>
      <AddCardScreen />
    </SessionGate>
  );
}
