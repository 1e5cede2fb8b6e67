/** The presence functions: whether the page runs in a native host, and running code only there. */
import type { NativeFeature } from '../registry/native-feature.js';
import { MobileWrapperService } from './mobile-wrapper-service.js';

export { isInWrapper } from '../../../shared/core/browser/mobile-wrapper.js';

/** Options of `runIfWrapper`. */
export interface RunIfWrapperOptions<F> {
  /** Run instead outside a host, or when the host lacks the required feature. */
  fallback?: () => F | Promise<F>;
  /** A feature the host must list for `fn` to run. */
  requiredFeature?: NativeFeature;
}

/**
 * Gives `fn(bridge)` inside a host that has the required feature (when one is named), else
 * `fallback()`, or nothing without a fallback. A failing feature query rejects.
 */
export async function runIfWrapper<T, F = undefined>(
  fn: (bridge: MobileWrapperService) => T | Promise<T>,
  { fallback, requiredFeature }: RunIfWrapperOptions<F> = {},
): Promise<T | F | undefined> {
  const bridge = MobileWrapperService.getInstance();
  if (
    bridge.isWrapper &&
    (requiredFeature === undefined || (await bridge.supportsFeature(requiredFeature)))
  ) {
    return fn(bridge);
  }
  return fallback?.();
}
