/**
 * `useScreenFocusStart`: a screen of the content area that shows while the focus rests on
 * nothing (the page itself, or a container of the whole page) gives the focus to the page's
 * first control, so that a keyboard's first Tab does not start from an invisible place. The
 * page's start-up focuses its container before any screen has a control.
 */
import { useEffect, type RefObject } from 'react';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { getTabbableElements } from '../../kit/dom/focusable-queries.js';
import { isFocusStop } from '../../kit/focus/focus-placement.js';

function restsOnNothing(page: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.contains(page);
}

/** Watches `screen` (a key that changes with the screen shown) inside `page`, the page's main element. */
export function useScreenFocusStart(page: RefObject<HTMLElement | null>, screen: string | undefined): void {
  useEffect(() => {
    if (screen === undefined) return undefined;
    // After the focus router's own pass over the routes this drawing mounted.
    const timers = TimerService.getInstance();
    const timer = timers.setTimeout(() => {
      const main = page.current;
      if (main === null || !restsOnNothing(main)) return;
      const first = getTabbableElements(main).find(
        (element): element is HTMLElement => element instanceof HTMLElement && isFocusStop(element),
      );
      first?.focus();
    }, 0);
    return () => timers.clearTimeout(timer);
  }, [page, screen]);
}
