import { createContext } from 'react';

/** Where layered keel content (tooltips) is attached. */
export interface PortalRoot {
  /** The element layers go to: the document body when the design system was loaded. */
  default: HTMLElement | undefined;
  /** An element for tooltip layers in place of `default`. */
  tooltip?: HTMLElement;
}

/** The portal root record; the shell page provides none, so layers go to the document body. */
export const PortalRootContext = createContext<PortalRoot>({
  default: typeof document === 'undefined' ? undefined : document.body,
});
PortalRootContext.displayName = 'PortalRootContext';
