import { createNamedContext } from '../component/contexts.js';

/** Gives the address of the route a tray should focus first. */
export type DefaultFocusGetter = () => readonly unknown[] | undefined;

/** What a mobile tray offers its content. */
export interface MobileTrayMenuContextValue {
  /** Closes the tray. */
  close: () => void;
  /** The id a tray's title element takes. */
  titleId: string | undefined;
  registerTitle: ((element: HTMLElement | null) => void) | undefined;
  registerDefaultFocus: ((getter: DefaultFocusGetter | undefined) => void) | undefined;
}

/** Provided by every `MobileTrayMenu`; outside one, `close` does nothing. */
export const MobileTrayMenuContext = createNamedContext<MobileTrayMenuContextValue>('MobileTrayMenuContext', {
  close: () => undefined,
  titleId: undefined,
  registerTitle: undefined,
  registerDefaultFocus: undefined,
});
