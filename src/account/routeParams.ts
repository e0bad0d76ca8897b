/** A route parameter as one text: a repeated parameter counts by its first value, a missing one as empty. */
export function textParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
