import { TextInput } from 'react-native';

// The test renderer's TextInput records focus() calls on one shared mock; each call's `this` is
// the field that was focused.
const focusMock = () => TextInput.prototype.focus as unknown as jest.Mock;

/** The accessibility label of the field that was focused last, if any. */
export function lastFocused(): string | undefined {
  const contexts = focusMock().mock.contexts as ({ props?: { accessibilityLabel?: string } } | undefined)[];
  return contexts.at(-1)?.props?.accessibilityLabel;
}

export function forgetFocus(): void {
  focusMock().mockClear();
}
