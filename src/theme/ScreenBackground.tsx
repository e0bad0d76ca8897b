import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The frame a full screen sits in: fills the screen, adds no colour of its own. */
export function ScreenBackground({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
