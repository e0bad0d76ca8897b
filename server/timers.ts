/**
 * Lets a timer run without keeping the process alive. These are Node's timers; the DOM typing the
 * project also loads calls their handle a number.
 */
export function unref<T>(timer: T): T {
  (timer as unknown as NodeJS.Timeout).unref();
  return timer;
}

/**
 * The service's clock: the wall clock's time, carried on by a monotonic clock, so that setting the
 * wall clock back changes nothing the service measures (lockouts, token lifetimes). A jump forward
 * is followed (as is time spent suspended, which the monotonic clock may not count): windows only
 * ever end sooner for it.
 */
export function steadyClock(wall: () => number = Date.now, elapsed: () => number = () => performance.now()): () => number {
  let baseWall = wall();
  let baseElapsed = elapsed();
  return () => {
    const now = elapsed();
    const carried = baseWall + (now - baseElapsed);
    const read = wall();
    if (read > carried) {
      baseWall = read;
      baseElapsed = now;
      return read;
    }
    return Math.floor(carried);
  };
}
