import { NavigationDirection } from '../contract/index.js';
import type { PageDomEvent, PageSide } from '../platform/page/index.js';

// Browsers number the extra mouse buttons 3 (back) and 4 (forward).
const BUTTON_DIRECTIONS: ReadonlyMap<number, NavigationDirection> = new Map([
  [3, NavigationDirection.Back],
  [4, NavigationDirection.Forward],
]);

/**
 * On macOS turns the mouse's back and forward buttons into history steps; the web engine does
 * that by itself on the other platforms, so there it does nothing, as it does without a window.
 */
export function installMouseHistoryButtons(
  page: Pick<PageSide, 'window' | 'process'>,
  handler: (direction: NavigationDirection) => void,
): void {
  const window = page.window;
  if (window === null || page.process.platform !== 'darwin') return;
  window.addEventListener(
    'mouseup',
    (event: PageDomEvent) => {
      const direction = BUTTON_DIRECTIONS.get((event as PageDomEvent & { button?: number }).button ?? -1);
      if (direction === undefined) return;
      event.preventDefault();
      handler(direction);
    },
    { capture: true },
  );
}
