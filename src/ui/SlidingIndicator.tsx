import { useCallback, useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { useMotion } from '@/theme/sceneMotion';

export type Slide = {
  /** For the row of options: measures it, and places the indicator at once. */
  onLayout: (event: LayoutChangeEvent) => void;
  /** One option's width; 0 until the row has been measured. */
  width: number;
  offset: Animated.Value;
};

/**
 * The place of an indicator behind the selected one of `count` equal options in a row with `inset`
 * padding on each side. Measuring places it at once; a change of selection slides it there in one
 * spring, or moves it at once when less motion is asked for.
 */
export function useSlidingIndicator(count: number, selected: number, inset: number): Slide {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const motion = useMotion(false);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = (event.nativeEvent.layout.width - 2 * inset) / count;
      setWidth(next);
      offset.setValue(selected * next);
    },
    [count, inset, offset, selected],
  );

  useEffect(() => {
    if (width === 0) return;
    const toValue = selected * width;
    if (motion === 'instant') {
      offset.setValue(toValue);
      return;
    }
    const spring = Animated.spring(offset, { toValue, damping: 45, stiffness: 350, useNativeDriver: NATIVE_DRIVER });
    spring.start();
    return () => spring.stop();
  }, [motion, offset, selected, width]);

  return { onLayout, width, offset };
}

type Props = {
  slide: Slide;
  /** Its look; it is placed absolutely, starting at the row's inset (`left`). */
  style: StyleProp<ViewStyle>;
  testID?: string;
};

/** The indicator itself: nothing before the row has been measured. */
export function SlidingIndicator({ slide, style, testID }: Props) {
  if (slide.width === 0) return null;
  return <Animated.View testID={testID} style={[{ position: 'absolute' }, style, { width: slide.width, transform: [{ translateX: slide.offset }] }]} />;
}
