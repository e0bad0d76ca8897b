import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * Holds a screen kept mounted behind the one in front: while `away` it is inert, so neither Tab
 * nor a screen reader reaches anything in it. The navigators keep such screens in the page (a
 * visited tab only sits behind the current one), where their controls would otherwise still
 * take the focus.
 */
export function Offstage({ away, children }: { away: boolean; children: ReactNode }) {
  // react-native-web hands `inert` to the element; React Native's own props do not know it.
  const inert = { inert: away } as ViewProps;
  return (
    <View style={styles.fill} {...inert}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
