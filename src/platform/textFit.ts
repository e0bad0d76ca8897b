/**
 * Fitting a label's words into a narrow box. Phones shrink a text to its lines themselves
 * (`adjustsFontSizeToFit`); there is nothing to measure.
 */
export function widestWordWidth(_node: unknown, _text: string, _fontSize: number): number | null {
  return null;
}

/** Props that let the platform shrink the text itself, down to `minimumScale` of its size. */
export function shrinkToFit(minimumScale: number): object {
  return { adjustsFontSizeToFit: true, minimumFontScale: minimumScale };
}
