import { Ionicons } from '@/platform/icons';
import { router } from 'expo-router';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';

/** Goes back one screen. */
export function BackButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { label } = useI18n();
  return (
    <Pressable role="button" accessibilityLabel={label('a11y.back')} onPress={() => router.back()} hitSlop={8} style={[styles.back, style]}>
      <Ionicons name="chevron-back" size={24} color={Colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryAlpha10,
    marginBottom: 20,
  },
});
