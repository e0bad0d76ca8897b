/**
 * Keys a control answers to, by `KeyboardEvent.key` name ("Enter", " ", "ArrowDown", "Escape"…).
 * react-native-web presses a button on Enter and Space and anything else on Enter only; a link
 * without an address and a check box need the rest said here.
 */
export type KeyMap = Partial<Record<string, () => void>>;

type KeyEvent = { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault: () => void };

export function keyHandlers(keys: KeyMap): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const action = keys[event.key];
      if (!action) return;
      // Space would scroll the page, arrows too; Enter would submit an outer form.
      event.preventDefault();
      action();
    },
  };
}

export function textLanguage(locale: string): object {
  return { lang: locale };
}

export function focusView(view: unknown): void {
  (view as { focus?: () => void } | null)?.focus?.();
}

export function tabStop(inTabOrder: boolean): object {
  return { tabIndex: inTabOrder ? 0 : -1 };
}
