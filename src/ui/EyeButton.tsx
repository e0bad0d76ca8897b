import { Ionicons } from '@/platform/icons';
import { Pressable } from 'react-native';

import { useI18n } from '@/stores/I18nProvider';
import { Colors } from '@/theme/Colors';

/** Shows or hides a password. */
export function EyeButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  const { label } = useI18n();
  return (
    <Pressable
      role="button"
      accessibilityLabel={label(shown ? 'a11y.hide_password' : 'a11y.show_password')}
      onPress={onPress}
      hitSlop={10}
    >
      <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={Colors.textMuted} />
    </Pressable>
  );
}
