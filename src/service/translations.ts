import { takeEarlyRequest } from '@/platform/prefetch';

import { endpoints } from './endpoints';
import { API_BASE } from './settings';

/** One language's texts from the service, by message key. */
export type Dictionary = Readonly<Record<string, unknown>>;

/**
 * The service's dictionary for `locale`, or null on any failure: the built-in catalogue then
 * serves, so a failure is not worth telling anyone. Sent without headers or token.
 */
export async function fetchDictionary(locale: string): Promise<Dictionary | null> {
  try {
    const url = API_BASE + endpoints.translations.get(locale);
    // On the web the page may already have asked for the first one.
    const early = takeEarlyRequest(url);
    const response = await (early ? early.response : fetch(url));
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Dictionary) : null;
  } catch {
    return null;
  }
}
