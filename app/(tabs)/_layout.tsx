/*
 * Draws the signed-in tabs inside the gate that wraps them.
 */
import { signedIn } from '@/routes/later';
import { TabGate } from '@/shell/TabLayout';

const SignedInTabs = signedIn('SignedInTabs');

export default function TabsLayout() {
  return (
    <TabGate>
      <SignedInTabs />
    </TabGate>
  );
}
