/**
 * Props that tell a screen reader a field failed and why: invalid, and described by its message,
 * the text whose id is `messageId` (under the field, or under a sibling that shares it).
 */
export function fieldProblem(messageId: string, message: string | undefined): object {
  return message ? { 'aria-invalid': true, 'aria-describedby': messageId } : {};
}
