/** The contexts through which routes find the router, the location and their parent route. */

import { createNamedContext } from '../component/contexts.js';
import type { FocusLocation } from './focus-frame.js';
import type { RouteContextValue, RouterApi } from './router-types.js';

/** What each route reads from the route (or router) around it. Outside a router it holds no router. */
export const RouterContext = createNamedContext<RouteContextValue>('RouterContext', {
  router: undefined,
  activeLocation: undefined,
  activeLocationEpoch: undefined,
  routeAddress: [],
  route: undefined,
  isRouteActive: false,
  isRouteFocused: false,
});

/** The router and its whole location, whatever route reads it. */
export const GlobalLocationContext = createNamedContext<{
  activeLocation: FocusLocation | undefined;
  router: RouterApi | undefined;
}>('GlobalLocationContext', { activeLocation: undefined, router: undefined });

/** The router alone, for readers that must not re-render when the location changes. */
export const StaticRouterContext = createNamedContext<{ router: RouterApi | undefined }>(
  'StaticRouterContext',
  {
    router: undefined,
  },
);
