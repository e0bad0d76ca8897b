import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Holds a screen kept mounted behind the one in front: while `away`, screen readers skip all of
 * it. (Phones detach such screens natively; this keeps their contents out of the reading order
 * in between.)
 */
export function Offstage({ away, children }: { away: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={away ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={away}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
