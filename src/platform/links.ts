import * as Linking from 'expo-linking';

/** The app's own link address for a path, e.g. "lumora://face-enrolled" (web: this origin). */
export function appLink(path: string, query?: Record<string, string>): string {
  return Linking.createURL(path, query ? { queryParams: query } : undefined);
}

/** The query parameters of a link address, each as its first text value. */
export function queryOf(url: string): Record<string, string> {
  const { queryParams } = Linking.parse(url);
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(queryParams ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}
