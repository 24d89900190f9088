// Work that may wait: run in slices when the runtime is idle (the browser's idle callbacks), else in short
// timer slices, so no slice holds up input or drawing for long.

interface IdleDeadline {
  timeRemaining(): number;
}
type IdleCallbacks = {
  requestIdleCallback?: (cb: (d: IdleDeadline) => void, options?: { timeout: number }) => number;
};

/** How long a slice runs where the runtime gives no deadline. */
const SLICE_MS = 8;
/** Idle callbacks wait at most this long before a slice runs anyway, so a busy page still gets the work done. */
const IDLE_TIMEOUT_MS = 500;

/**
 * Calls `step` in slices until it returns true; each call gets the time (performance.now()) it should stop by.
 * Resolves once `step` returned true; rejects if it throws.
 */
export function runWhenIdle(step: (until: number) => boolean): Promise<void> {
  const idle = (globalThis as IdleCallbacks).requestIdleCallback;
  return new Promise<void>((resolve, reject) => {
    const slice = (until: number): void => {
      try {
        if (step(until)) resolve();
        else next();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    const next = (): void => {
      if (idle) {
        idle((d) => slice(performance.now() + Math.max(4, d.timeRemaining())), { timeout: IDLE_TIMEOUT_MS });
      } else {
        setTimeout(() => slice(performance.now() + SLICE_MS), 0);
      }
    };
    next();
  });
}
