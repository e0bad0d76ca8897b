import { ApiError } from '@/service/client';

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** What a person is told about a failed call: the service's own words, or the generic text. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : GENERIC_FAILURE;
}
