import { TimerService } from '../../../shared/core/time/timer-service.js';
import { prefersReducedMotion } from '../util/reduced-motion.js';

/** How long a wait for an element's animations lasts at most. */
export const ANIMATION_WAIT_LIMIT_MS = 800;

/**
 * Resolves when every animation running on the element has finished or been cancelled, or when
 * the limit has passed; at once without an element, without running animations, where elements
 * cannot list them, or when the user prefers reduced motion.
 */
export function waitForElementAnimations(
  element: Element | null | undefined,
  limitMs: number = ANIMATION_WAIT_LIMIT_MS,
): Promise<void> {
  if (!element || prefersReducedMotion() || typeof element.getAnimations !== 'function')
    return Promise.resolve();
  const running = element
    .getAnimations()
    .filter((animation) => animation.playState === 'running' || animation.playState === 'paused');
  if (running.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timers = TimerService.getInstance();
    const limit = timers.setTimeout(resolve, limitMs);
    // A cancelled animation rejects its promise; it has ended all the same.
    void Promise.all(running.map((animation) => animation.finished.catch(() => undefined))).then(() => {
      timers.clearTimeout(limit);
      resolve();
    });
  });
}

/** The name the navigation bar's pin animation uses. */
export const waitForAnimations = waitForElementAnimations;
