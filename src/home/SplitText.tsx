import { useEffect, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useMotion } from '@/theme/sceneMotion';

const STAGGER_MS = 50;
const RISE_FROM = 14;

/** One character of the animated name: fades in and rises into place, `index` steps late. */
export function AnimatedChar({
  char,
  index,
  style,
  numberOfLines,
  heading = false,
}: {
  char: string;
  index: number;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  heading?: boolean;
}) {
  const motion = useMotion(false);
  // With less motion asked for, the character is there from its first frame.
  const [opacity] = useState(() => new Animated.Value(motion === 'instant' ? 1 : 0));
  const [rise] = useState(() => new Animated.Value(motion === 'instant' ? 0 : RISE_FROM));

  // Runs once, when this position first appears; a later change of its character keeps it in place.
  useEffect(() => {
    if (motion === 'instant') {
      opacity.setValue(1);
      rise.setValue(0);
      return;
    }
    const delay = index * STAGGER_MS;
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, delay, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(rise, { toValue: 0, damping: 16, stiffness: 160, delay, useNativeDriver: NATIVE_DRIVER }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [index, motion, opacity, rise]);

  return (
    <Animated.Text role={heading ? 'heading' : undefined} numberOfLines={numberOfLines} style={[style, { opacity, transform: [{ translateY: rise }] }]}>
      {char}
    </Animated.Text>
  );
}

/**
 * A text drawn character by character, each with its own entrance. Pieces are keyed by position,
 * so a longer text animates only the positions it adds. Read out whole, not letter by letter.
 * With `lines`, the text enters as one piece and shows at most that many lines, wrapped between
 * words and ended with an ellipsis: letters laid out one by one would wrap inside a long word.
 */
export function SplitText({ text, style, lines }: { text: string; style?: StyleProp<TextStyle>; lines?: number }) {
  if (lines !== undefined) {
    // The heading's text is the whole name, however few lines show it.
    return <AnimatedChar char={text} index={0} style={style} numberOfLines={lines} heading />;
  }
  const chars = Array.from(text);
  return (
    <View role="heading" accessible accessibilityLabel={text} style={styles.row}>
      {chars.map((char, index) => (
        <AnimatedChar key={index} char={char} index={index} style={style} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
