import { Keyboard, Platform } from 'react-native';

/** How a form keeps clear of the on-screen keyboard: iOS pads it, Android shrinks it. */
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' = Platform.OS === 'ios' ? 'padding' : 'height';

/** Puts the on-screen keyboard away. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
