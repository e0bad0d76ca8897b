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

  constructor(
    private readonly concurrency: number,
    private readonly waitLimit: number,
  ) {}

  get full(): boolean {
    return this.running >= this.concurrency && this.waiting.length >= this.waitLimit;
  }

  /** Refuses (429) when full. Work done before `run` in the same turn keeps its place. */
  ensureRoom(): void {
    if (this.full) throw refuse(429, own('service.busy'));
  }

  /** Throws (synchronously) when full; otherwise the task's result once it has had its turn. */
  run<T>(task: () => Promise<T>): Promise<T> {
    this.ensureRoom();
    const turn =
      this.running < this.concurrency
        ? Promise.resolve()
        : new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.running < this.concurrency) this.running++;
    return turn.then(task).finally(() => {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    });
  }
}
