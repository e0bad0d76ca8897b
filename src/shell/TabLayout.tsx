import { Tabs } from 'expo-router/js-tabs';
import { type ReactNode, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';
import { useSignedOutRedirect } from '@/stores/sessionRedirect';

import { BottomTabBar } from './BottomTabBar';
import { Colors } from '@/theme/Colors';
import { sceneLayout } from '@/theme/scene';

/**
 * The tab frame's gate. The frame also lies beneath the start screens of a person not yet signed
 * in; it draws its tabs (`children`) only once somebody is, so the first screen neither waits for a
 * hidden Home nor fetches it. Once drawn they stay, so a session that ends while they are shown
 * leaves the screen as it was.
 */
export function TabGate({ children }: { children: ReactNode }) {
  useSignedOutRedirect();
  const { user } = useAuth();
  const [built, setBuilt] = useState(user !== null);
  // Drawn as a transition: the tabs and Home are a large tree, which React then draws in slices
  // between which the browser stays free, instead of in one long task.
  useEffect(() => {
    if (user !== null && !built) startTransition(() => setBuilt(true));
  }, [user, built]);
  if (!built) return <View style={styles.blank} />;
  return children;
}

/** The four tabs of a signed-in person; the titles are fixed English texts. */
export function SignedInTabs() {
  return (
    <Tabs
      tabBar={(props) => <BottomTabBar {...props} />}
      screenLayout={sceneLayout}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Colors.white } }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="face" options={{ title: 'Face' }} />
      <Tabs.Screen name="transactions" options={{ title: 'Transactions' }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings' }} />
    </Tabs>
  );
}

/** The four-tab frame of a signed-in person. */
export default function TabLayout() {
  return (
    <TabGate>
      <SignedInTabs />
    </TabGate>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
});
