/** `Route`: a route without a DOM element of its own (the kit defines it; the shell renders none). */

import type { ReactNode } from 'react';

import { defineForwardRefComponent } from '../component/define-component.js';
import { propsEqualExcept } from '../component/props-diff.js';
import { useLiveHandle } from '../hooks/simple-hooks.js';
import {
  RenderWhen,
  renderRouteChildren,
  routePropsEqual,
  useRouteChildrenChecks,
  type RouteRenderCallback,
} from './route-children.js';
import { RouterContext } from './router-context.js';
import type { RouteHandle } from './router-types.js';
import { useRoute, type RouteOptions } from './use-route.js';

/** Props of `Route`. */
export interface RouteProps extends RouteOptions {
  children?: ReactNode;
  deprecatedRenderCallback?: RouteRenderCallback;
  /** Default `Always`. */
  renderWhen?: RenderWhen;
}

/** A route that registers while rendering and passes its context to what it renders; its ref gives the live handle. */
export const Route = defineForwardRefComponent<RouteProps, RouteHandle>(
  'Route',
  (props, ref) => {
    const {
      children,
      deprecatedRenderCallback,
      renderWhen = RenderWhen.Always,
      domProps: _domProps,
      ...options
    } = props;
    const route = useRoute(options);
    useLiveHandle(ref, route.routeRef.current);
    const { routeContextValue } = route;
    const input = {
      children,
      deprecatedRenderCallback,
      dynamicParameterTypes: options.dynamicParameterTypes,
      isRouteActive: routeContextValue.isRouteActive,
      isRouteFocused: routeContextValue.isRouteFocused,
      renderWhen,
      routeName: options.name,
      routeAddress: routeContextValue.routeAddress,
      routeLocationParameters: route.routeLocationParameters,
      router: routeContextValue.router,
    };
    useRouteChildrenChecks(input);
    return (
      <RouterContext.Provider value={routeContextValue}>{renderRouteChildren(input)}</RouterContext.Provider>
    );
  },
  { propsEqual: routePropsEqual(propsEqualExcept<RouteProps>('Route')) },
);
