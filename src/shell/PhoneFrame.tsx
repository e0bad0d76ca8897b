/*
 * Centres the app in a column that fills narrow windows and stops growing at the maximum width: a
 * window 1200 wide leaves 360 free on each side.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/Colors';

/** Draws the app in a centred phone-width column on wide (browser) windows. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * Must stand above the styles, which read it while the module loads.
 */
export const PHONE_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: Colors.frameOutside, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_MAX_WIDTH, backgroundColor: Colors.white, overflow: 'hidden' },
});
