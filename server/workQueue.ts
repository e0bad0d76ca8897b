import { own, refuse } from './errors';
import { ownText } from './ownMessages';

/** The refusal's English text (answers give it in the request's language). */
export const BUSY = ownText('en', 'service.busy');

/**
 * Runs expensive work a few at a time, with a bounded line of waiting tasks. When the line is full
 * a new task is refused at once (429) instead of waiting without end, so a flood of sign-ins
 * cannot hold up the rest of the service.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Tasks running or waiting, per client that gave one. */
  private readonly perClient = new Map<string, number>();

  /**
   * `perClientLimit` bounds the tasks one client may have running or waiting, so that one client's
   * flood fills only its own share of the line and the others' work still gets a turn.
   */
  constructor(
    private readonly concurrency: number,
    private readonly waitLimit: number,
    private readonly perClientLimit = Number.POSITIVE_INFINITY,
  ) {}

  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.waitLimit;
  }

  /** Refuses (429) when full, or when the client has its share in the line. Work done before `run` in the same turn keeps its place. */
  ensureRoom(client?: string): void {
    if (this.full) throw refuse(429, own('service.busy'));
    if (client !== undefined && (this.perClient.get(client) ?? 0) >= this.perClientLimit) throw refuse(429, own('service.busy'));
  }

  /** Throws (synchronously) when there is no room; otherwise the task's result once it has had its turn. */
  run<T>(task: () => Promise<T>, client?: string): Promise<T> {
    this.ensureRoom(client);
    if (client !== undefined) this.perClient.set(client, (this.perClient.get(client) ?? 0) + 1);
    const turn =
      this.running < this.concurrency
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.running < this.concurrency) this.running++;
    return turn.then(task).finally(() => {
      if (client !== undefined) {
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left === 0) this.perClient.delete(client);
        else this.perClient.set(client, left);
      }
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    });
  }
}
