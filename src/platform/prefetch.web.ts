export type EarlyRequest = { response: Promise<Response>; abort: () => void };

type Started = { response: Promise<Response>; controller: AbortController; headers: Record<string, string> };

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.prototype.hasOwnProperty.call(b, name) && b[name] === a[name]);
}

/**
 * A request the served page started while the document was still loading (see earlyRequests.ts),
 * taken once and only when it carried exactly `headers`. Looking closes the address either way, so
 * the page starts nothing for it afterwards; a request with other headers is aborted, and every
 * later caller makes its own.
 */
export function takeEarlyRequest(url: string, headers: Record<string, string> = {}): EarlyRequest | null {
  const page = globalThis as { __lumoraEarly?: Record<string, Started | null | undefined> };
  const started = (page.__lumoraEarly ??= {});
  const entry = Object.prototype.hasOwnProperty.call(started, url) ? started[url] : undefined;
  started[url] = null;
  if (!entry) return null;
  if (!sameHeaders(entry.headers ?? {}, headers)) {
    entry.controller.abort();
    return null;
  }
  return { response: entry.response, abort: () => entry.controller.abort() };
}
