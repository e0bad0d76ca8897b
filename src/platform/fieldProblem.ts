/**
 * Props that tell a screen reader a field failed and why. Phones read the message as the field's
 * hint, after its name; `messageId` (the message's own id) means nothing to them.
 */
export function fieldProblem(_messageId: string, message: string | undefined): object {
  return message ? { accessibilityHint: message } : {};
}
