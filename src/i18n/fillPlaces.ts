/** Values for the "{name}" places of a text. */
export type PlaceValues = Readonly<Record<string, string | number>>;

/**
 * `text` with every "{name}" place that `values` has a value for filled in; any other place stays
 * as written. A function replacer, so a value holding "$&" or "$1" is written as it is.
 */
export function fillPlaces(text: string, values?: PlaceValues): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole));
}
