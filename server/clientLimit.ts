import type { FastifyRequest } from 'fastify';

/** The client a request comes from: the socket's address, never a header the sender chooses. */
export const clientAddress = (request: FastifyRequest): string => request.socket.remoteAddress ?? '';

/**
 * Counts the calls of each client address over a sliding window, in memory: a limit per person
 * (identifier) does not stop one client that tries many identifiers.
 */
export class ClientLimit {
  private readonly calls = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one call; false when the address has used up its calls in the window. */
  take(address: string, now: number): boolean {
    const since = now - this.windowMs;
    const times = (this.calls.get(address) ?? []).filter((at) => at > since);
    const allowed = times.length < this.limit;
    if (allowed) times.push(now);
    this.calls.set(address, times);
    return allowed;
  }

  /** How long until the address may call again (0 when it may now). */
  waitFor(address: string, now: number): number {
    const since = now - this.windowMs;
    const times = (this.calls.get(address) ?? []).filter((at) => at > since);
    const freeing = times[times.length - this.limit];
    return freeing === undefined ? 0 : freeing + this.windowMs - now;
  }

  /** Forgets addresses with no call in the window. */
  prune(now: number): void {
    const since = now - this.windowMs;
    for (const [address, times] of this.calls) {
      if (!times.some((at) => at > since)) this.calls.delete(address);
    }
  }
}
