/** Waits of the main process's tests, on the real clock. */

/** One turn of the timer queue: what the code under test scheduled for now has run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until `condition` holds, checking every 5 ms; fails naming `what` after `limitMs`. */
export async function until(condition: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** As `until`, checking between event-loop turns, so it also waits where timers are faked. */
export async function untilBetweenTurns(
  condition: () => boolean,
  what: string,
  limitMs = 10_000,
): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
