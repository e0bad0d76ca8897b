/*
 * Shows a centred heading and nothing else, with one ready component per tab so that a route can
 * use it without passing props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from './Colors';

/** A tab whose own screen has not been built yet shows only its title. */
export function TabTitleScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

export const HomeTabTitle = () => <TabTitleScreen title="Home" />;
export const FaceTabTitle = () => <TabTitleScreen title="Face" />;
export const TransactionsTabTitle = () => <TabTitleScreen title="Transactions" />;
export const SettingsTabTitle = () => <TabTitleScreen title="Settings" />;

/**
 * The bottom padding lifts the centred title by half its size, 55 units, above the middle of the
 * screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 110 },
  title: { fontSize: 24, fontWeight: '700', color: Colors.textDark },
});
