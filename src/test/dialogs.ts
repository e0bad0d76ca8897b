import { fireEvent, screen, within } from '@testing-library/react-native';

type Element = ReturnType<typeof screen.getByText>;

/**
 * The alert dialogs shown, found by their names (their titles) and told from other elements of the
 * same name by their role. A dialog's view is no accessibility element of its own (that would fold
 * its buttons into one element for a phone's screen reader), and role queries find only those.
 */
export function shownDialogs(name: string | RegExp = /^/): Element[] {
  return screen.queryAllByLabelText(name).filter((element) => element.props.role === 'alertdialog');
}

/** The one alert dialog shown (named `name`, when given); fails when there is none or more than one. */
export function shownDialog(name?: string | RegExp): Element {
  const found = shownDialogs(name);
  if (found.length !== 1) {
    throw new Error(`Expected one alert dialog${name === undefined ? '' : ` named ${String(name)}`} to be shown, found ${found.length}.`);
  }
  return found[0]!;
}

/** The first alert dialog shown, or null. */
export const firstDialog = (): Element | null => shownDialogs()[0] ?? null;

/** The modal an alert dialog is drawn in: nothing a person sees names it apart from the dialog. */
export const alertModal = (): Element => screen.getByTestId('alert-modal');

/** Presses `button` in the one alert dialog named `name`. */
export function answer(name: string, button: string): void {
  fireEvent.press(within(shownDialog(name)).getByRole('button', { name: button }));
}
