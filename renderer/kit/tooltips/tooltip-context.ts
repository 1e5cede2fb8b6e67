import type { ReactNode } from 'react';

import { createNamedContext } from '../component/contexts.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';

/** What a trigger asks the tooltip host to show. */
export interface TooltipSettings {
  tooltip: ReactNode;
  className?: string;
  placement?: PlacementAlignment;
  showDelay?: number;
  withArrow?: boolean;
  aboveKeelMenus?: boolean;
  hideImmediately?: boolean;
}

/** Options of `hideTooltip`. */
export interface HideTooltipOptions {
  hideImmediately?: boolean;
}

/** The tooltip host's operations; outside a host they do nothing. */
export interface TooltipContextValue {
  showTooltip(element: Element, settings: TooltipSettings): void;
  hideTooltip(options?: HideTooltipOptions): void;
  toggleTooltip(element: Element, settings: TooltipSettings): void;
  updateTooltipContent(element: Element, content: ReactNode): void;
}

const doNothing = (): void => undefined;

/** Reached by every tooltip trigger; the shell mounts no host, so its tooltips show nothing. */
export const TooltipContext = createNamedContext<TooltipContextValue>('TooltipContext', {
  showTooltip: doNothing,
  hideTooltip: doNothing,
  toggleTooltip: doNothing,
  updateTooltipContent: doNothing,
});

/** What a click on a tooltip trigger does to its tooltip. */
export enum TooltipClickBehavior {
  Hide = 'hide',
  Toggle = 'toggle',
  Ignore = 'ignore',
}

/** The attribute every tooltip trigger carries; the host checks that its anchor still has it. */
export const TOOLTIP_SET_ATTRIBUTE = 'data-tooltip-set';
