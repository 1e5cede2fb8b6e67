/**
 * Keeps the sidebar's selected tab visible: on the next frame after a change, and again 180 ms
 * later (after the list's motion), its list scrolls by the least distance that shows it; never
 * while a drag or its commit runs.
 */
import { useEffect, type RefObject } from 'react';

import { TimerService } from '../../../../shared/core/time/timer-service.js';

const SECOND_CHECK_MS = 180;

/** Scrolls the selected tab's list so that the tab shows whole; nothing when it already does. */
export function scrollSelectedTabIntoView(track: Element): void {
  const tab = [...track.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]')].find(
    (candidate) => candidate.closest('[inert]') === null,
  );
  const container = tab?.closest<HTMLElement>('[data-tab-scroll-container]');
  if (!tab || !container) return;
  const tabBox = tab.getBoundingClientRect();
  const box = container.getBoundingClientRect();
  if (tabBox.top < box.top) container.scrollTop -= box.top - tabBox.top;
  else if (tabBox.bottom > box.bottom) container.scrollTop += tabBox.bottom - box.bottom;
}

/** What the keep-in-view check follows: any change schedules it again. */
export interface KeepTabInViewInputs {
  activeTabId: string | null;
  nodeCount: number;
  orderKey: string;
  sidebarWidth: number;
  vertical: boolean;
  /** A drag or its commit runs. */
  isReordering: boolean;
}

export function useKeepTabInView(track: RefObject<HTMLElement | null>, inputs: KeepTabInViewInputs): void {
  const { activeTabId, nodeCount, orderKey, sidebarWidth, vertical, isReordering } = inputs;
  useEffect(() => {
    if (!vertical || isReordering) return;
    const check = (): void => {
      if (track.current) scrollSelectedTabIntoView(track.current);
    };
    const frame = requestAnimationFrame(check);
    const timers = TimerService.getInstance();
    const timer = timers.setTimeout(check, SECOND_CHECK_MS);
    return () => {
      cancelAnimationFrame(frame);
      timers.clearTimeout(timer);
    };
  }, [track, activeTabId, nodeCount, orderKey, sidebarWidth, vertical, isReordering]);
}
