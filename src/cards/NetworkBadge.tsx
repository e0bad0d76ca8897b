/*
 * Picks a mark by network: styled words for visa and amex, two overlapping circles for mastercard,
 * and nothing for null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/Colors';

import type { Network } from './cardRules';

/** The network's mark on the card preview; nothing for a number no network is known for. */
export function NetworkBadge({ network }: { network: Network | null }) {
  if (network === 'visa') return <Text style={styles.visa}>VISA</Text>;
  if (network === 'amex') return <Text style={styles.amex}>AMEX</Text>;
  if (network === 'mastercard') {
    // Drawn from plain views without any text, so the testID is what a test can find it by.
    return (
      <View style={styles.mastercard} testID="mastercard-badge">
        <View style={[styles.circle, styles.red]} />
        <View style={[styles.circle, styles.orange]} />
      </View>
    );
  }
  // Rendering null takes no room in the parent's layout.
  return null;
}

/**
 * The radius and the overlap follow from this size: at 24 the second circle moves 8 to the left,
 * which makes the mark 40 wide.
 */
const CIRCLE = 24;

const styles = StyleSheet.create({
  visa: { fontSize: 20, fontWeight: '800', fontStyle: 'italic', color: Colors.card.text, letterSpacing: 1 },
  amex: { fontSize: 16, fontWeight: '800', color: Colors.card.amex, letterSpacing: 1.5 },
  mastercard: { flexDirection: 'row' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  red: { backgroundColor: Colors.card.mastercardRed },
  orange: { backgroundColor: Colors.card.mastercardOrange, marginLeft: -CIRCLE / 3, opacity: 0.9 },
});
