/*
 * Turns a trigger's settings into event props that call the enclosing tooltip host through
 * context. Hover and focus ask the host to show or hide, and mouse-down hides, toggles or does
 * nothing. The handlers read settings and context from a ref when an event arrives, so they need
 * not be rebuilt when a setting changes. An effect separately pushes changed content to a tooltip
 * that may already be showing.
 */
import {
  isValidElement,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { useLatestRef } from '../hooks/simple-hooks.js';
import { TooltipDelay } from '../dom-constants.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import {
  TOOLTIP_SET_ATTRIBUTE,
  TooltipClickBehavior,
  TooltipContext,
  type TooltipSettings,
} from './tooltip-context.js';

/** A tooltip's content: an element, a text, or a function giving one when it shows. */
export type TooltipContentSource = ReactNode | (() => ReactNode);

/** What a tooltip trigger asks for. */
export interface TooltipTriggerSettings {
  tooltipContent?: TooltipContentSource;
  placement?: PlacementAlignment;
  showDelay?: number;
  /**
   * Replaces the tooltip's normal style class rather than adding to it; the basic class stays.
   */
  className?: string;
  /**
   * Hide when omitted.
   */
  onClickBehavior?: TooltipClickBehavior;
  isKeyboardAccessible?: boolean;
  /**
   * Drops only the mouse-over and mouse-out handlers; mouse-down still works, and so does focus
   * when keyboard access is on.
   */
  suppressHoverBehavior?: boolean;
  withArrow?: boolean;
  aboveKeelMenus?: boolean;
}

/** The props a trigger element spreads onto itself. */
export interface TooltipTriggerProps {
  onMouseOver?: (event: MouseEvent) => void;
  onMouseOut?: (event: MouseEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  onMouseDown: (event: MouseEvent) => void;
  tabIndex?: number;
  /**
   * The host checks for this attribute when it measures the anchor, and hides the tooltip if it is
   * gone.
   */
  [TOOLTIP_SET_ATTRIBUTE]: true;
}

/**
 * A function counts as content without being called, even if it would return nothing.
 */
function hasContent(content: TooltipContentSource): boolean {
  return content !== undefined && content !== null && content !== false && content !== '';
}

function resolve(content: TooltipContentSource): ReactNode {
  return typeof content === 'function' ? (content as () => ReactNode)() : content;
}

/**
 * The props that make an element a tooltip trigger of the enclosing tooltip host, or nothing
 * when there is no content.
 */
export function useTooltipTriggerProps(settings: TooltipTriggerSettings): TooltipTriggerProps | undefined {
  const context = useContext(TooltipContext);
  const latest = useLatestRef({ settings, context });
  // The element that last asked to show, kept so the effect below can name it to the host. It is
  // not cleared on hide; the host compares it with its current anchor.
  const target = useRef<Element | null>(null);
  const { tooltipContent, isKeyboardAccessible = false, suppressHoverBehavior = false } = settings;
  const present = hasContent(tooltipContent);

  const handlers = useMemo(() => {
    const shared = (): Omit<TooltipSettings, 'tooltip'> => {
      const { className, placement, showDelay, withArrow, aboveKeelMenus } = latest.current.settings;
      return { className, placement, showDelay, withArrow, aboveKeelMenus };
    };
    return {
      show: (event: { currentTarget: Element }) => {
        // `currentTarget` is the element carrying the handlers, even when the pointer is over one
        // of its children; the tooltip must be anchored to the trigger itself.
        target.current = event.currentTarget;
        latest.current.context.showTooltip(event.currentTarget, {
          ...shared(),
          tooltip: resolve(latest.current.settings.tooltipContent),
        });
      },
      hide: () => latest.current.context.hideTooltip(),
      mouseDown: (event: MouseEvent) => {
        const { onClickBehavior = TooltipClickBehavior.Hide, tooltipContent: content } =
          latest.current.settings;
        switch (onClickBehavior) {
          case TooltipClickBehavior.Hide:
            // Also cancels a show still waiting for its delay, so a quick click leaves no tooltip
            // to appear afterwards.
            latest.current.context.hideTooltip({ hideImmediately: true });
            break;
          case TooltipClickBehavior.Toggle:
            target.current = event.currentTarget;
            // Both options travel together because the host picks the direction: `showDelay`
            // matters if it shows, `hideImmediately` if it hides. Function content is evaluated in
            // either case.
            latest.current.context.toggleTooltip(event.currentTarget, {
              ...shared(),
              tooltip: resolve(content),
              showDelay: TooltipDelay.Immediate,
              hideImmediately: true,
            });
            break;
          case TooltipClickBehavior.Ignore:
            break;
        }
      },
    };
  }, [latest]);

  // New content (not a function: that is asked for each time) reaches a tooltip already showing.
  useEffect(() => {
    if (!present || typeof tooltipContent === 'function' || target.current === null) return;
    // Other content, such as a number or an array, is not pushed and appears at the next show.
    if (typeof tooltipContent === 'string' || isValidElement(tooltipContent)) {
      context.updateTooltipContent(target.current, tooltipContent);
    }
  }, [tooltipContent, present, context]);

  return useMemo(() => {
    // Spreading undefined adds nothing, so a trigger without content loses its handlers and its
    // marker attribute.
    if (!present) return undefined;
    return {
      ...(suppressHoverBehavior ? {} : { onMouseOver: handlers.show, onMouseOut: handlers.hide }),
      ...(isKeyboardAccessible ? { onFocus: handlers.show, onBlur: handlers.hide, tabIndex: 0 } : {}),
      onMouseDown: handlers.mouseDown,
      [TOOLTIP_SET_ATTRIBUTE]: true,
    };
  }, [present, suppressHoverBehavior, isKeyboardAccessible, handlers]);
}
