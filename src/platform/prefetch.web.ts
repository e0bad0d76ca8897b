export type EarlyRequest = { response: Promise<Response>; abort: () => void };

type Started = { response: Promise<Response>; controller: AbortController };

/**
 * A request the served page started while the document was still loading (see the web build),
 * taken once: a second caller, or one asking for another address, makes its own request.
 */
export function takeEarlyRequest(url: string): EarlyRequest | null {
  const started = (globalThis as { __lumoraEarly?: Record<string, Started | undefined> }).__lumoraEarly;
  const entry = started && Object.prototype.hasOwnProperty.call(started, url) ? started[url] : undefined;
  if (!started || !entry) return null;
  delete started[url];
  return { response: entry.response, abort: () => entry.controller.abort() };
}
