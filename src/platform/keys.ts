/**
 * Keys a control answers to, by `KeyboardEvent.key` name ("Enter", " ", "ArrowDown", "Escape"…).
 * Phones have no such keys for these controls: the props are empty there.
 */
export type KeyMap = Partial<Record<string, () => void>>;

/** Props to spread on a Pressable, View or Text; nothing outside the web. */
export function keyHandlers(_keys: KeyMap): object {
  return {};
}

/** Props that mark a text as written in `locale`, so a reader pronounces it in that language. */
export function textLanguage(_locale: string): object {
  return {};
}

/** Moves the keyboard focus to a view drawn by react-native (a no-op where views take no focus). */
export function focusView(_view: unknown): void {}

/** Whether a control is a stop of the Tab key; phones move by their own focus order, left alone. */
export function tabStop(_inTabOrder: boolean): object {
  return {};
}
