/**
 * `useTabHoverTooltip`: when a tab counts as hovered for its rich tooltip. The first tooltip waits
 * for the hover delay; while one was shown recently (warm) the next tab's shows at once; a leave
 * hides it after a short grace, so moving to a neighbour replaces it without a gap; scrolling,
 * resizing and drags hide it at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { useLayoutLatestRef } from '../../kit/hooks/simple-hooks.js';

/** The tab a tooltip is shown for, with its element's screen rectangle when it was shown. */
export interface HoveredTab {
  tabId: string;
  title: string;
  tabRect: { left: number; top: number; height: number; bottom: number; width: number };
}

/** What `useTabHoverTooltip` gives. */
export interface TabHoverTooltip {
  hoveredTab: HoveredTab | null;
  handleMouseEnter: (tabId: string, title: string, element: HTMLElement) => void;
  handleMouseLeave: () => void;
  handleMouseLeaveImmediate: () => void;
}

/** The default dwell before the first tooltip. */
export const DEFAULT_TAB_HOVER_DELAY_MS = 500;
// After a leave: the tooltip goes after the grace, and the warm state after the reset.
const HIDE_GRACE_MS = 100;
const WARM_RESET_MS = 200;

interface PendingHover {
  tabId: string;
  title: string;
  element: HTMLElement;
}

function hoveredTabOf({ tabId, title, element }: PendingHover): HoveredTab {
  const { left, top, height, bottom, width } = element.getBoundingClientRect();
  return { tabId, title, tabRect: { left, top, height, bottom, width } };
}

/** See the module comment. */
export function useTabHoverTooltip({
  isDragging,
  hoverDelay = DEFAULT_TAB_HOVER_DELAY_MS,
}: {
  isDragging: boolean;
  hoverDelay?: number;
}): TabHoverTooltip {
  const [hoveredTab, setHoveredTab] = useState<HoveredTab | null>(null);
  const state = useRef({
    show: undefined as TimerHandle | undefined,
    hide: undefined as TimerHandle | undefined,
    warmReset: undefined as TimerHandle | undefined,
    pending: null as PendingHover | null,
    warm: false,
  });
  const isDraggingRef = useLayoutLatestRef(isDragging);
  const delayRef = useLayoutLatestRef(hoverDelay);

  const clear = useCallback((name: 'show' | 'hide' | 'warmReset') => {
    TimerService.getInstance().clearTimeout(state.current[name]);
    state.current[name] = undefined;
  }, []);

  const handleMouseEnter = useCallback(
    (tabId: string, title: string, element: HTMLElement) => {
      if (isDraggingRef.current) return;
      const current = state.current;
      clear('warmReset');
      clear('hide');
      current.pending = { tabId, title, element };
      clear('show');
      if (current.warm) {
        setHoveredTab(hoveredTabOf(current.pending));
        return;
      }
      current.show = TimerService.getInstance().setTimeout(() => {
        current.show = undefined;
        const pending = current.pending;
        if (!pending || pending.tabId !== tabId) return;
        current.warm = true;
        current.pending = null;
        setHoveredTab(hoveredTabOf(pending));
      }, delayRef.current);
    },
    [clear, delayRef, isDraggingRef],
  );

  const handleMouseLeave = useCallback(() => {
    const current = state.current;
    clear('show');
    current.pending = null;
    clear('hide');
    current.hide = TimerService.getInstance().setTimeout(() => {
      current.hide = undefined;
      setHoveredTab(null);
    }, HIDE_GRACE_MS);
    clear('warmReset');
    current.warmReset = TimerService.getInstance().setTimeout(() => {
      current.warmReset = undefined;
      current.warm = false;
    }, WARM_RESET_MS);
  }, [clear]);

  const handleMouseLeaveImmediate = useCallback(() => {
    clear('show');
    clear('hide');
    clear('warmReset');
    state.current.pending = null;
    state.current.warm = false;
    setHoveredTab(null);
  }, [clear]);

  useEffect(() => {
    window.addEventListener('scroll', handleMouseLeaveImmediate, true);
    window.addEventListener('resize', handleMouseLeaveImmediate);
    return () => {
      window.removeEventListener('scroll', handleMouseLeaveImmediate, true);
      window.removeEventListener('resize', handleMouseLeaveImmediate);
      clear('show');
      clear('hide');
      clear('warmReset');
    };
  }, [clear, handleMouseLeaveImmediate]);

  useEffect(() => {
    if (isDragging) handleMouseLeaveImmediate();
  }, [handleMouseLeaveImmediate, isDragging]);

  return { hoveredTab, handleMouseEnter, handleMouseLeave, handleMouseLeaveImmediate };
}
