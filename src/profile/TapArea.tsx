import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/Colors';

type Props = {
  label: string;
  onPress: () => void;
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Corner radius of the pressed wash, to match the block it covers. */
  radius?: number;
  children: ReactNode;
};

/**
 * A block that reacts to a tap as a whole. The button lies over the content rather than around
 * it, so its name is `label` alone and the texts beneath stay readable one by one.
 */
export function TapArea({ label, onPress, expanded, style, radius = 0, children }: Props) {
  return (
    <View style={style}>
      {children}
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityState={expanded === undefined ? undefined : { expanded }}
        aria-expanded={expanded}
        onPress={onPress}
        style={({ pressed }) => [StyleSheet.absoluteFill, { borderRadius: radius }, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: Colors.primaryAlpha10 },
});
