/** The page's debug record `ddebug`, where libraries leave handles for the developer console. */

/** Stores the value under the name in `window.ddebug`, making the record when missing; nothing without a page. */
export function registerDebugHandle(name: string, value: unknown): void {
  if (typeof window === 'undefined') return;
  const page = window as unknown as { ddebug?: Record<string, unknown> };
  page.ddebug ??= {};
  page.ddebug[name] = value;
}
