/** True when the code runs in a worker scope (the global scope can import scripts). Never throws. */
export function isWorkerScope(): boolean {
  try {
    return typeof (globalThis as { importScripts?: unknown }).importScripts === 'function';
  } catch {
    return false;
  }
}
