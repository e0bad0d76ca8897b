/*
 * Draws a two-sided card from the form's raw text and turns it over when flipped changes. One
 * animated value, turn, drives everything: 0 shows the front, 1 the back, and the rotation and
 * opacity of both faces are interpolated from it, so they can't drift apart. An effect moves that
 * value, by a spring or in one step. The number's font size follows a second piece of state, the
 * measured width of its line.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { NATIVE_DRIVER } from '@/platform/animation';
import { Gradient } from '@/platform/gradient';
import { Colors, Fonts } from '@/theme/Colors';
import { useMotion } from '@/theme/sceneMotion';
import { cardLook } from '@/ui/cardLook';

import { detectNetwork, maskNumber, numberFontSize } from './cardRules';
import { NetworkBadge } from './NetworkBadge';

/**
 * The four typed fields may be empty or half finished; each has a placeholder, so the card keeps
 * its shape from the first keystroke on.
 */
type Props = { number: string; name: string; expiry: string; cvv: string; bank: string; flipped: boolean };

/**
 * The back runs through the same three colours in the opposite order.
 */
const FRONT = [Colors.card.otherFrom, Colors.card.previewMiddle, Colors.card.otherTo] as const;
const BACK = [Colors.card.otherTo, Colors.card.previewMiddle, Colors.card.otherFrom] as const;

/** The card as typed so far; it turns to its back while the security code is entered. */
export function CardPreview({ number, name, expiry, cvv, bank, flipped }: Props) {
  // These labels come from two lookups: label names the whole picture for screen readers, text
  // gives the captions printed on it.
  const { label, text } = useI18n();
  // Kept in state with an initializer, so one Animated.Value lives through all renders; a new one
  // per render would lose the running turn. It starts on the side asked for, so a card mounted
  // already flipped shows its back without turning.
  const [turn] = useState(() => new Animated.Value(flipped ? 1 : 0));
  // Stays 0 until the first layout reports a width. numberFontSize answers 0 with its full size,
  // 21, so the first frame is drawn large and shrinks only if the line proves narrow.
  const [numberWidth, setNumberWidth] = useState(0);

  const motion = useMotion(false);

  // Runs again when the side or the motion setting changes; turn is listed too but stays the same
  // object.
  useEffect(() => {
    // With less motion asked for, the card shows its other side at once.
    if (motion === 'instant') {
      // Sets the end position directly, so no spring is started and there is nothing to clean up.
      turn.setValue(flipped ? 1 : 0);
      return;
    }
    // With damping 16 against stiffness 120 the spring is underdamped and swings a little past its
    // target before it settles, so turn can briefly leave the range 0 to 1.
    const spring = Animated.spring(turn, { toValue: flipped ? 1 : 0, damping: 16, stiffness: 120, useNativeDriver: NATIVE_DRIVER });
    spring.start();
    // Stops a turn still under way when the side changes again or the card unmounts. The next
    // spring starts from wherever this one stopped, so quick changes of side don't jump.
    return () => spring.stop();
  }, [flipped, motion, turn]);

  // Worked out from the digits typed so far, and null until they fit a network, which leaves the
  // badge's place empty on both faces.
  const network = detectNetwork(number);
  // Null for a bank without a printed name, such as "other"; the front then shows only the chip.
  const bankLabel = cardLook(bank).label;

  // Hidden back sides keep one face in view; the opacity switch at the half turn does the same
  // where a renderer ignores them.
  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // Keeps the back half a turn ahead of the front. At turn 0.25 the front stands at 45 degrees and
  // the back at 225, still facing away; at 1 the back reaches 360 and reads the right way round.
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });
  // Both faces are edge-on at 0.5, so swapping them between 0.5 and 0.5001 is not seen; a slow
  // fade would show both at once. The clamp holds the end values while the spring overshoots.
  const frontOpacity = turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [1, 1, 0, 0], extrapolate: 'clamp' });
  const backOpacity = turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1], extrapolate: 'clamp' });

  // The frame is announced as one picture and lets touches through. Inside it the face turned away
  // is hidden from screen readers by three props, as web, Android and iOS each read a different
  // one.
  return (
    <View style={styles.frame} accessible role="img" accessibilityLabel={label('a11y.card_preview')} pointerEvents="none">
      <Animated.View
        testID="card-front"
        aria-hidden={flipped}
        importantForAccessibility={flipped ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={flipped}
        style={[styles.face, { opacity: frontOpacity, transform: [{ perspective: 1000 }, { rotateY: frontTurn }] }]}
      >
        <Gradient colors={FRONT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={styles.row}>
          <View style={styles.chipAndBank}>
            <View style={styles.chip} />
            {bankLabel ? <Text style={styles.bank}>{bankLabel}</Text> : null}
          </View>
          <NetworkBadge network={network} />
        </View>
        <Text
          style={[styles.number, { fontSize: numberFontSize(numberWidth) }]}
          numberOfLines={1}
          onLayout={(event) => setNumberWidth(event.nativeEvent.layout.width)}
        >
          {maskNumber(number)}
        </Text>
        <View style={styles.row}>
          <View style={styles.holder}>
            <Text style={styles.caption}>{text('text.preview_holder')}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {name ? name.toUpperCase() : '•••• ••••••••'}
            </Text>
          </View>
          <View>
            <Text style={styles.caption}>{text('text.preview_expires')}</Text>
            <Text style={styles.value}>{expiry || 'MM/YY'}</Text>
          </View>
        </View>
      </Animated.View>

      <Animated.View
        testID="card-back"
        aria-hidden={!flipped}
        importantForAccessibility={flipped ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!flipped}
        style={[styles.face, styles.back, { opacity: backOpacity, transform: [{ perspective: 1000 }, { rotateY: backTurn }] }]}
      >
        <Gradient colors={BACK} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <View style={styles.stripe} />
        <View style={styles.cvvRow}>
          <View style={styles.cvvBox}>
            <Text style={styles.cvvDigits}>{cvv || '•••'}</Text>
          </View>
          <Text style={styles.caption}>CVV</Text>
        </View>
        <View style={styles.backBadge}>
          <NetworkBadge network={network} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The frame needs a fixed height because both faces are absolutely positioned and add nothing to
 * its size.
 */
const HEIGHT = 200;

/**
 * The faces fill the same box and lie on top of each other. The back drops the side padding so its
 * stripe reaches both edges; the code row below it sets its own 20 instead.
 */
const styles = StyleSheet.create({
  // Clipped, so that the turning card's near edge never widens the page.
  frame: { height: HEIGHT, marginBottom: 24, overflow: 'hidden', borderRadius: 18 },
  face: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 18,
    overflow: 'hidden',
    padding: 20,
    justifyContent: 'space-between',
    backfaceVisibility: 'hidden',
  },
  back: { paddingHorizontal: 0, justifyContent: 'flex-start' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chipAndBank: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  chip: { width: 40, height: 30, borderRadius: 6, backgroundColor: Colors.card.chip, borderWidth: 1, borderColor: Colors.card.chipShade },
  bank: { fontSize: 16, fontWeight: '800', color: Colors.card.text, letterSpacing: 1 },
  number: { fontWeight: '600', color: Colors.card.text, letterSpacing: 2, fontFamily: Fonts.mono },
  holder: { flex: 1, marginRight: 16 },
  caption: { fontSize: 10, fontWeight: '600', color: Colors.card.textFaint, letterSpacing: 1 },
  value: { fontSize: 15, fontWeight: '600', color: Colors.card.text, marginTop: 2, letterSpacing: 0.5 },
  stripe: { height: 44, marginTop: 24, backgroundColor: Colors.card.stripe },
  cvvRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20, paddingHorizontal: 20 },
  cvvBox: { flex: 1, height: 38, borderRadius: 6, backgroundColor: Colors.card.cvvBox, justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 12 },
  cvvDigits: { fontSize: 16, fontWeight: '700', fontStyle: 'italic', color: Colors.card.cvvText, letterSpacing: 2 },
  backBadge: { position: 'absolute', right: 20, bottom: 16 },
});
