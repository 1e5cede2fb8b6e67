/**
 * Plain DOM elements that carry a tooltip: they hand their tooltip props to the tooltip host
 * around them (`useTooltipTriggerProps`) and keep their own handlers, which run first.
 */
import {
  createElement,
  type FocusEvent,
  type ForwardedRef,
  type AllHTMLAttributes,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { defineForwardRefComponent, type KitForwardRefComponent } from '../component/define-component.js';
import { useCombinedCallback, useMergedRefs } from '../hooks/simple-hooks.js';
import { OverflowDirection } from '../layout/layout-enums.js';
import { useOverflowDetector } from '../layout/overflow-detector.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import type { TooltipClickBehavior } from './tooltip-context.js';
import {
  useTooltipTriggerProps,
  type TooltipContentSource,
  type TooltipTriggerSettings,
} from './use-tooltip-trigger-props.js';

/** The tooltip props every tooltip-bearing element and kit control takes. */
export interface TooltipProps {
  tooltip?: TooltipContentSource;
  tooltipClassName?: string;
  tooltipClickBehavior?: TooltipClickBehavior;
  tooltipDelay?: number;
  tooltipIsKeyboardAccessible?: boolean;
  tooltipNoHover?: boolean;
  tooltipPlacement?: PlacementAlignment;
  tooltipWithArrow?: boolean;
  tooltipAboveKeelMenus?: boolean;
}

/** The element's own handlers that are merged with the tooltip's. */
export interface TooltipElementHandlers {
  onMouseDown?: (event: MouseEvent<HTMLElement>) => void;
  onMouseOut?: (event: MouseEvent<HTMLElement>) => void;
  onMouseOver?: (event: MouseEvent<HTMLElement>) => void;
  onFocus?: (event: FocusEvent<HTMLElement>) => void;
  onBlur?: (event: FocusEvent<HTMLElement>) => void;
}

/** Props of a tooltip-bearing element: its element's attributes and the tooltip props. */
export type TooltipElementProps = Omit<AllHTMLAttributes<HTMLElement>, keyof TooltipElementHandlers> &
  TooltipElementHandlers &
  TooltipProps & { children?: ReactNode; [attribute: `data-${string}`]: unknown };

/** Splits the props into the trigger settings, the merged handlers and the rest (domProps left out). */
export function splitTooltipProps<P extends TooltipProps & TooltipElementHandlers & { domProps?: unknown }>(
  props: P,
): {
  /**
   * Undefined props are passed on as undefined, leaving the choice of defaults to
   * useTooltipTriggerProps.
   */
  settings: TooltipTriggerSettings;
  /**
   * The element's own handlers just as given; merging them with the trigger's is up to the caller.
   */
  handlers: TooltipElementHandlers;
  rest: Omit<P, keyof TooltipProps | keyof TooltipElementHandlers | 'domProps'>;
} {
  // Each tooltip prop must be named here, since whatever is not picked out stays in rest and would
  // end up as an attribute on the DOM element.
  const {
    tooltip,
    tooltipClassName,
    tooltipClickBehavior,
    tooltipDelay,
    tooltipIsKeyboardAccessible,
    tooltipNoHover,
    tooltipPlacement,
    tooltipWithArrow,
    tooltipAboveKeelMenus,
    onMouseDown,
    onMouseOut,
    onMouseOver,
    onFocus,
    onBlur,
    domProps: _domProps,
    ...rest
  } = props;
  return {
    settings: {
      tooltipContent: tooltip,
      className: tooltipClassName,
      onClickBehavior: tooltipClickBehavior,
      showDelay: tooltipDelay,
      isKeyboardAccessible: tooltipIsKeyboardAccessible,
      suppressHoverBehavior: tooltipNoHover,
      placement: tooltipPlacement,
      withArrow: tooltipWithArrow,
      aboveKeelMenus: tooltipAboveKeelMenus,
    },
    handlers: { onMouseDown, onMouseOut, onMouseOver, onFocus, onBlur },
    rest,
  };
}

/**
 * A hook, so it must run on every render of the element. It joins the element's own props with
 * what the trigger hook returns into one props object for createElement.
 */
function useTooltipElementProps(
  props: TooltipElementProps,
  ref: ForwardedRef<HTMLElement> | ((node: HTMLElement | null) => void),
): Record<string, unknown> {
  const { settings, handlers, rest } = splitTooltipProps(props);
  const trigger = useTooltipTriggerProps(settings);
  // The trigger may be absent, in which case each of these is undefined and markers is empty,
  // leaving the element with just its own handlers. What is not a handler or tabIndex goes to the
  // element as it is.
  const {
    onMouseDown: triggerMouseDown,
    onMouseOut: triggerMouseOut,
    onMouseOver: triggerMouseOver,
    onFocus: triggerFocus,
    onBlur: triggerBlur,
    tabIndex: triggerTabIndex,
    ...markers
  } = trigger ?? { onMouseDown: undefined };
  // The element's own handler is listed first so that it runs before the tooltip's; the four
  // merges below keep the same order.
  const onMouseDown = useCombinedCallback([handlers.onMouseDown, triggerMouseDown]);
  const onMouseOut = useCombinedCallback([handlers.onMouseOut, triggerMouseOut]);
  const onMouseOver = useCombinedCallback([handlers.onMouseOver, triggerMouseOver]);
  const onFocus = useCombinedCallback([handlers.onFocus, triggerFocus]);
  const onBlur = useCombinedCallback([handlers.onBlur, triggerBlur]);
  // The element's own tabIndex wins, including 0 and -1, because only null and undefined fall
  // through to the trigger's.
  const tabIndex = rest.tabIndex ?? triggerTabIndex;
  // Order matters: the merged handlers and the trigger's markers come after rest, so a caller's
  // attribute of the same name cannot displace a marker.
  return {
    ...rest,
    onMouseDown,
    onMouseOut,
    onMouseOver,
    onFocus,
    onBlur,
    ...markers,
    ...(tabIndex !== undefined ? { tabIndex } : {}),
    ref,
  };
}

/** Makes the tooltip-bearing component for one element kind. */
export function createTooltipElement(
  displayName: string,
  element: string,
): KitForwardRefComponent<TooltipElementProps, HTMLElement> {
  // Each call makes a new component type, so call it at module level; calling it during a render
  // would make React remount the element each time.
  return defineForwardRefComponent<TooltipElementProps, HTMLElement>(displayName, (props, ref) =>
    createElement(element, useTooltipElementProps(props, ref)),
  );
}

export const AWithTooltip = createTooltipElement('AWithTooltip', 'a');
export const DivWithTooltip = createTooltipElement('DivWithTooltip', 'div');
export const H1WithTooltip = createTooltipElement('H1WithTooltip', 'h1');
export const LabelWithTooltip = createTooltipElement('LabelWithTooltip', 'label');
export const SpanWithTooltip = createTooltipElement('SpanWithTooltip', 'span');
export const ButtonWithTooltip = createTooltipElement('ButtonWithTooltip', 'button');
export const SupWithTooltip = createTooltipElement('SupWithTooltip', 'sup');
export const SvgWithTooltip = createTooltipElement('SvgWithTooltip', 'svg');

/** Props of an overflow variant. */
export type OverflowTooltipElementProps = TooltipElementProps & { overflowDirection?: OverflowDirection };

/** Makes the variant of a tooltip-bearing element that offers its tooltip only while its content overflows. */
export function createOverflowTooltipElement(
  displayName: string,
  element: string,
  twin: KitForwardRefComponent<TooltipElementProps, HTMLElement>,
): KitForwardRefComponent<OverflowTooltipElementProps, HTMLElement> {
  return defineForwardRefComponent<OverflowTooltipElementProps, HTMLElement>(displayName, (props, ref) => {
    // Taken out here because it is meant for the detector and is no DOM attribute.
    const { overflowDirection = OverflowDirection.Horizontal, ...tooltipProps } = props;
    const { isOverflowing, overflowContainerRef } = useOverflowDetector({ overflowDirection });
    // Gives the node both to the caller and to the detector.
    const mergedRef = useMergedRefs<HTMLElement>([ref, overflowContainerRef]);
    // An empty string still counts as a tooltip here; only undefined and null mean there is none.
    if (tooltipProps.tooltip !== undefined && tooltipProps.tooltip !== null && isOverflowing) {
      // The twin is another component type than the plain element, so crossing the overflow limit
      // remounts the node and loses any state held by its children. The merged ref then hands the
      // new node to the detector, which can notice when the text fits again.
      return createElement(twin, { ...tooltipProps, ref: mergedRef });
    }
    // Strips the tooltip props, which the plain element must not receive. The split also takes out
    // the element's own handlers, so they are put back below and keep working without a tooltip.
    const { rest, handlers } = splitTooltipProps(tooltipProps);
    // Without a tooltip the result of measuring would never be used, so the detector gets no node.
    // With one, the plain element has to be watched, or overflow would go unnoticed and the twin
    // would never be chosen.
    const observed = tooltipProps.tooltip !== undefined && tooltipProps.tooltip !== null;
    return createElement(element, { ...rest, ...handlers, ref: observed ? mergedRef : ref });
  });
}

/**
 * The element name and the twin must be of the same kind, so that overflowing changes the tooltip
 * and not the tag.
 */
export const DivWithTooltipOnOverflow = createOverflowTooltipElement(
  'DivWithTooltipOnOverflow',
  'div',
  DivWithTooltip,
);
export const SpanWithTooltipOnOverflow = createOverflowTooltipElement(
  'SpanWithTooltipOnOverflow',
  'span',
  SpanWithTooltip,
);
export const H1WithTooltipOnOverflow = createOverflowTooltipElement(
  'H1WithTooltipOnOverflow',
  'h1',
  H1WithTooltip,
);
