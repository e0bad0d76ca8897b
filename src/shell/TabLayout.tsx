import { Tabs } from 'expo-router/js-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/stores/AuthProvider';
import { useSignedOutRedirect } from '@/stores/sessionRedirect';

import { BottomTabBar } from './BottomTabBar';
import { Colors } from '@/theme/Colors';
import { sceneLayout } from '@/theme/scene';

/** The four-tab frame of a signed-in person; the titles are fixed English texts. */
export default function TabLayout() {
  useSignedOutRedirect();
  const { user } = useAuth();
  // The frame also lies beneath the start screens of a person not yet signed in; it builds its tabs
  // only once somebody is, so the first screen does not wait for a hidden Home. Once built they
  // stay, so a session that ends while they are shown leaves the screen as it was.
  const [built, setBuilt] = useState(user !== null);
  if (user !== null && !built) setBuilt(true);
  if (!built) return <View style={styles.blank} />;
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

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
});
