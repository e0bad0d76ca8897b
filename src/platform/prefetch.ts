export type EarlyRequest = { response: Promise<Response>; abort: () => void };

/** A request the page started before the app's code ran; phones have no page, so none. */
export function takeEarlyRequest(_url: string, _headers?: Record<string, string>): EarlyRequest | null {
  return null;
}
