import type { ReactNode } from 'react';
import { Pressable, type StyleProp, Text, type TextStyle, type ViewStyle } from 'react-native';

import { keyHandlers } from '@/platform/keys';

type Props = {
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
};

/**
 * A link that is a line (or a row with an icon) of its own. A link without an address gets no
 * key handling from the browser, so Enter is bound here, as on every link.
 */
export function TextLink({ onPress, children, style, hitSlop }: Props) {
  return (
    <Pressable role="link" onPress={onPress} {...keyHandlers({ Enter: onPress })} style={style} hitSlop={hitSlop}>
      {children}
    </Pressable>
  );
}

/** A link inside a running text, such as the terms in a consent. */
export function InlineLink({ onPress, children, style }: { onPress: () => void; children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text role="link" onPress={onPress} {...keyHandlers({ Enter: onPress })} style={style}>
      {children}
    </Text>
  );
}
