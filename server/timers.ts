/**
 * Lets a timer run without keeping the process alive. These are Node's timers; the DOM typing the
 * project also loads calls their handle a number.
 */
export function unref<T>(timer: T): T {
  (timer as unknown as NodeJS.Timeout).unref();
  return timer;
}
