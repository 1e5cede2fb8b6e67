import type { AppMetrics } from '../app-neighbours.js';

/**
 * Metrics that record nothing: every `record…` and `track…` returns at once, `flush` settles at
 * once; tests wrap it to keep the calls they look at. A proxy, because the recorder list is long
 * and every member does the same nothing.
 */
export function createInertMetrics(): AppMetrics {
  const noop = (): undefined => undefined;
  const flush = (): Promise<void> => Promise.resolve();
  return new Proxy({} as AppMetrics, {
    get: (_target, name) => (name === 'flush' ? flush : name === 'then' ? undefined : noop),
  });
}
