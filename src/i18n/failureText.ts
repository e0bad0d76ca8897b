import { ApiError } from '@/service/ApiError';

import type { TextKey } from './texts';

/**
 * What a person is told about a failed call: the service's own words (it answers in the person's
 * language), the client's "Session expired" in that language too, or the generic text, also for
 * an answer that brought no words of the service (never the transport's "Request failed").
 */
export function failureText(error: unknown, text: (key: TextKey) => string): string {
  if (error instanceof ApiError && !error.unworded) return error.sessionExpired ? text('text.session_expired') : error.message;
  return text('text.generic_failure');
}
