import { HEALTH_CHECK_PATH } from './online-status-values.js';

/** How long a health probe may take before the service counts as unreachable. */
export const PROBE_TIMEOUT_MS = 3_000;

/**
 * Sends a bodiless HEAD to the health path. Any answer below 500 means the service is reachable
 * (a 404 from an old deployment still proves the network works); a network failure, a time-out
 * or a 5xx means it is not. Never throws for network reasons.
 */
export async function probeServiceHealth(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const url = new URL(HEALTH_CHECK_PATH, window.location.href).toString();
    const response = await fetch(url, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
