import { forwardRef, type ReactNode } from 'react';

import { FocusableRoute, type FocusableRouteProps } from '../focusable-route.js';
import type { RouteHandle } from '../router-types.js';

/** The props of the test routes: a route's options and what goes inside. */
export type TestRouteProps = Omit<FocusableRouteProps, 'children'> & { children?: ReactNode };

/** A route around a button named after the route. */
export const Item = forwardRef<RouteHandle, TestRouteProps>((props, ref) => (
  <FocusableRoute {...props} ref={ref}>
    <button>{props.name}</button>
  </FocusableRoute>
));
Item.displayName = 'Item';

/** A route around a plain container whose test id is the route's name. */
export const Panel = forwardRef<RouteHandle, TestRouteProps>(({ children, ...props }, ref) => (
  <FocusableRoute {...props} ref={ref}>
    <div data-testid={props.name}>{children}</div>
  </FocusableRoute>
));
Panel.displayName = 'Panel';
