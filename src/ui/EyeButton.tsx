import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable } from 'react-native';

import { Colors } from '@/shell/Colors';

/** Shows or hides a password. */
export function EyeButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      onPress={onPress}
      hitSlop={10}
    >
      <Ionicons name={shown ? 'eye-off-outline' : 'eye-outline'} size={22} color={Colors.textMuted} />
    </Pressable>
  );
}
