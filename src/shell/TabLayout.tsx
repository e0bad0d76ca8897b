import { Tabs } from 'expo-router/js-tabs';

import { useSignedOutRedirect } from '@/account/sessionRedirect';

import { BottomTabBar } from './BottomTabBar';
import { Colors } from './Colors';

/** The four-tab frame of a signed-in person; the titles are fixed English texts. */
export default function TabLayout() {
  useSignedOutRedirect();
  return (
    <Tabs
      tabBar={(props) => <BottomTabBar {...props} />}
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: Colors.white } }}
    >
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="face" options={{ title: 'Face' }} />
      <Tabs.Screen name="transactions" options={{ title: 'Transactions' }} />
      <Tabs.Screen name="settings" options={{ title: 'Settings' }} />
    </Tabs>
  );
}
