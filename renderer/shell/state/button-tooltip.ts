/**
 * `useButtonTooltip`: when to ask the main process for a button's tooltip and when to take it
 * away. The tooltip is drawn in the main process's overlay page, above the document views that
 * cover the shell page.
 */
import { useCallback, useEffect, useRef, type MouseEvent } from 'react';

import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { sendAndForget, shellBridge } from '../bridge.js';

/** Under the button (the default) or beside it (the vertical sidebar). */
export type ButtonTooltipPlacement = 'below' | 'right';

/** How long the pointer rests on a button before its tooltip shows. */
export const BUTTON_TOOLTIP_DELAY_MS = 700;

export interface ButtonTooltipHandlers {
  onMouseEnter: (text: string, event: MouseEvent<Element>) => void;
  onMouseLeave: () => void;
}

/** The tooltip handlers of the buttons of one bar; each instance has its own timer. */
export function useButtonTooltip(placement: ButtonTooltipPlacement = 'below'): ButtonTooltipHandlers {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const visible = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current === undefined) return;
    TimerService.getInstance().clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const hide = useCallback(() => {
    cancelTimer();
    if (!visible.current) return;
    visible.current = false;
    sendAndForget((b) => b.buttonTooltipHide(), 'buttonTooltipHide IPC failed', {});
  }, [cancelTimer]);

  const show = useCallback(
    (text: string, button: Element) => {
      const { left, top, width, height, bottom } = button.getBoundingClientRect();
      visible.current = true;
      sendAndForget(
        (b) =>
          b.buttonTooltipShow({
            text,
            x: left + width / 2,
            y: bottom,
            placement,
            anchorRect: { left, top, width, height },
          }),
        'buttonTooltipShow IPC failed',
        {},
      );
    },
    [placement],
  );

  const onMouseEnter = useCallback(
    (text: string, event: MouseEvent<Element>) => {
      cancelTimer();
      const button = event.currentTarget;
      if (visible.current) {
        show(text, button);
        return;
      }
      timer.current = TimerService.getInstance().setTimeout(() => {
        timer.current = undefined;
        show(text, button);
      }, BUTTON_TOOLTIP_DELAY_MS);
    },
    [cancelTimer, show],
  );

  useEffect(() => {
    hide();
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') hide();
    };
    window.addEventListener('blur', hide);
    window.addEventListener('mousedown', hide, true);
    window.addEventListener('scroll', hide, true);
    window.addEventListener('resize', hide);
    document.addEventListener('visibilitychange', onVisibility);
    const bridge = shellBridge();
    const removers = [bridge.onActiveTabChanged(hide), bridge.onTabsChanged(hide)];
    return () => {
      window.removeEventListener('blur', hide);
      window.removeEventListener('mousedown', hide, true);
      window.removeEventListener('scroll', hide, true);
      window.removeEventListener('resize', hide);
      document.removeEventListener('visibilitychange', onVisibility);
      removers.forEach((remove) => remove());
      hide();
    };
  }, [hide, placement]);

  return { onMouseEnter, onMouseLeave: hide };
}
