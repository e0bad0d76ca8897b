import { useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextProps, type TextStyle, View } from 'react-native';

import { shrinkToFit, widestWordWidth } from '@/platform/textFit';

type Props = Omit<TextProps, 'children' | 'style'> & {
  children: string;
  style: StyleProp<TextStyle>;
  /** The smallest size it may shrink to. */
  minFontSize: number;
};

/** Rounded down to a tenth, so that the shrunk text surely fits. */
const tenthBelow = (size: number) => Math.floor(size * 10) / 10;

/**
 * A label that keeps its words whole in a narrow box: when its widest word is wider than the box,
 * the text shrinks (not below `minFontSize`) until that word fits, instead of breaking it or
 * running over the box's edge (a long Georgian word in a small tile). It still wraps between words.
 */
export function FitLabel({ children, style, minFontSize, ...text }: Props) {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const label = useRef<Text>(null);
  const [room, setRoom] = useState(0);
  const [widest, setWidest] = useState<number | null>(null);
  // Measured again when the words, their size or their look (a selected tab's weight) change.
  const look = JSON.stringify(StyleSheet.flatten(style));
  const wanted = `${base}|${look}|${children}`;
  const measuredFor = useRef<string | null>(null);
  const measure = () => {
    measuredFor.current = wanted;
    setWidest(widestWordWidth(label.current, children, base));
  };
  // First once the box is laid out (its width is known only then anyway): measuring while a new
  // screen is not yet laid out would make the browser lay out all of it in the middle of drawing.
  useEffect(() => {
    if (measuredFor.current === null || measuredFor.current === wanted) return;
    measuredFor.current = wanted;
    setWidest(widestWordWidth(label.current, children, base));
  }, [wanted, children, base]);
  // A pixel to spare: the browser rounds a line's width up, and a word a fraction too wide wraps.
  const fits = Math.max(0, room - 1);
  const size = room > 0 && widest !== null && widest > fits ? Math.max(minFontSize, tenthBelow((base * fits) / widest)) : base;

  return (
    <View
      style={styles.box}
      onLayout={(event) => {
        setRoom(event.nativeEvent.layout.width);
        if (measuredFor.current !== wanted) measure();
      }}
    >
      <Text ref={label} {...shrinkToFit(minFontSize / base)} {...text} style={[style, { fontSize: size }]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
