/**
 * The switches that keep Chromium quiet on a machine without outside network: no GPU, no
 * background fetches, updates, sync or first-run pages, no proxy. Every Chromium this checkout
 * starts takes them: the Chromium-backed runtime and the page tests' browser.
 */
export const QUIET_CHROMIUM_SWITCHES: readonly string[] = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-proxy-server',
]);
