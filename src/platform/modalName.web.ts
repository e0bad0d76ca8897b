/** react-native-web draws a Modal as a dialog element of its own: it needs a name like any dialog. */
export function modalName(title: string): object {
  return { 'aria-label': title };
}
