import { Keyboard, Platform } from 'react-native';

/** How a form keeps clear of the on-screen keyboard: iOS pads it, Android shrinks it. */
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' = Platform.OS === 'ios' ? 'padding' : 'height';

/** Puts the on-screen keyboard away. */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** A field whose "done" key only closes the on-screen keyboard: here it does just that. */
export function doneKeyAction(_submit: () => void): () => void {
  return dismissKeyboard;
}

/** Field settings for submitting with the action key; phones close the keyboard as usual. */
export const SUBMIT_KEEPS_FOCUS = {} as const;
