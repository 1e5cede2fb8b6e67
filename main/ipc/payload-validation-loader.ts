import type { Log } from '../../shared/core/logging/log.js';
import { LazyModule } from '../../shared/core/time/lazy-module.js';
import type * as Parsers from './payload-validation.js';

/** The page payloads' parsers, which carry every page channel's schema. */
export type PayloadValidation = typeof Parsers;

// The schemas are a large part of a cold start and no page speaks before a window is shown, so
// they load on the first message or when the first window is up. One loader serves every page
// channel, so messages that arrive while it loads are still handled in their order of arrival.
const validation = new LazyModule<PayloadValidation>(() => import('./payload-validation.js'));

/** Starts loading the page payloads' schemas, so that the first message hardly waits for them. */
export function preloadPayloadValidation(log: Log): Promise<void> {
  return validation.preload().then(
    () => undefined,
    (error: unknown) => log.warn('Page payload schemas failed to load', { error }),
  );
}

/**
 * Runs `work` with the parsers: at once once they are loaded, else when they are, after the
 * messages that came before.
 */
export function withPayloadValidation<R>(work: (parsers: PayloadValidation) => R): R | Promise<Awaited<R>> {
  return validation.use(work);
}

/** Runs a notice's `work` with the parsers; a notice answers nothing, so a failed load is only logged. */
export function withNoticeValidation(
  channel: string,
  log: Log,
  work: (parsers: PayloadValidation) => void,
): void {
  const taken = validation.use(work);
  if (taken instanceof Promise) {
    taken.catch((error: unknown) =>
      log.warn(`${channel}: notice dropped, payload schemas failed to load`, { error }),
    );
  }
}
