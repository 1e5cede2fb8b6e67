import type { Log } from '../../shared/core/logging/log.js';
import type { Menu, NativeWindow } from '../platform/index.js';

/** A point in a window's content, as the shell sends it. */
export interface MenuPoint {
  x: number;
  y: number;
}

/**
 * Pops the menu up in the window at the point (whole pixels) and resolves once it has closed,
 * with or without a choice, so the request that asked for it can answer then.
 */
export function popupMenuAndWait(
  menu: Pick<Menu, 'popup'>,
  window: NativeWindow,
  point: MenuPoint,
): Promise<void> {
  return new Promise((resolve) => {
    menu.popup({ window, x: Math.round(point.x), y: Math.round(point.y), callback: () => resolve() });
  });
}

/**
 * A text for a native menu item's label that shows as it is written: the runtime reads a lone "&"
 * as the mark of the next letter's access key (and hides it), "&&" as one "&".
 */
export function menuLabelText(text: string): string {
  return text.replaceAll('&', '&&');
}

/**
 * Runs a menu item's action on the next turn of the event loop, after the menu's own click
 * handling has unwound; a failure is logged, since no page is waiting for it.
 */
export function runMenuActionOnNextTurn(action: () => unknown, failure: string, log: Log): void {
  setImmediate(() => {
    void (async () => {
      try {
        await action();
      } catch (error) {
        log.warn(failure, error);
      }
    })();
  });
}
