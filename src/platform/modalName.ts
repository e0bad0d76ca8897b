/** Props that name the dialog a Modal is drawn as; a phone's modal is no element of its own. */
export function modalName(_title: string): object {
  return {};
}
