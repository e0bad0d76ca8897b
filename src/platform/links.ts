import Constants from 'expo-constants';
import * as Linking from 'expo-linking';

/**
 * The app's link scheme: app.json's `expo.scheme`, the one a phone build registers with the system.
 * It is not a bundling variable, since a scheme the build did not register would never reach the app.
 */
export function appScheme(): string | null {
  const scheme: unknown = Constants.expoConfig?.scheme;
  const first: unknown = Array.isArray(scheme) ? scheme[0] : scheme;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** The app's own link address for a path, e.g. "lumora://face-enrolled" (web: this origin). */
export function appLink(path: string, query?: Record<string, string>): string {
  return Linking.createURL(path, { scheme: appScheme() ?? undefined, ...(query ? { queryParams: query } : {}) });
}

/**
 * The query parameters of a link address, each as its first text value. Read with the URL parser
 * itself: the linking module decodes every value a second time, which garbles a text holding "%"
 * (or fails on it).
 */
export function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  let params: URLSearchParams;
  try {
    params = new URL(url).searchParams;
  } catch {
    return out;
  }
  params.forEach((value, key) => {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = value;
  });
  return out;
}
