import { Keyboard } from 'react-native';

// Browsers resize the page for their own keyboards; nothing to avoid.
export const KEYBOARD_AVOIDING_BEHAVIOR: 'padding' | 'height' | undefined = undefined;

/** Puts the on-screen keyboard away (on the web: leaves the focused field). */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * A field whose "done" key only closes a phone's keyboard: a browser's Enter is a hardware key
 * with nothing to close, so it submits the form, as Enter does in every web form.
 */
export function doneKeyAction(submit: () => void): () => void {
  return submit;
}

/** Enter that submits leaves the focus in the field, so a refused form is corrected from there. */
export const SUBMIT_KEEPS_FOCUS = { blurOnSubmit: false } as const;
