/**
 * Runs `work` once `delayMs` have passed and the device then has a quiet moment (at the latest
 * `deadlineMs` after that), so that optional work does not take the main thread while a person
 * starts to use the first screen.
 */
export function whenIdle(work: () => void, delayMs: number, deadlineMs = 2000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: deadlineMs });
    } else {
      work();
    }
  }, delayMs);
}
