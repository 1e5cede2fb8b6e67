/** The rule that decides what a route renders, shared by `FocusableRoute` and `Route`. */

import type { ReactNode } from 'react';

import { useMountEffect } from '../hooks/simple-hooks.js';
import type { FocusAddress, RouteParameters } from './focus-address.js';
import type { RouterApi } from './router-types.js';
import { routeWarning } from './route-warning.js';
import type { ParameterValidators } from './use-route.js';

/** When a route renders its children. */
export enum RenderWhen {
  /** Only while the route is active. */
  Matched = 'matched',
  Always = 'always',
}

/** What a route's render callback learns about the route. */
export interface RouteRenderState {
  isRouteFocused: boolean;
  isRouteActive: boolean;
  router: RouterApi | undefined;
  routeAddress: FocusAddress;
}

/** Renders a route's content from its state and the parameters it was activated with. */
export type RouteRenderCallback = (
  state: RouteRenderState,
  locationParameters: RouteParameters | undefined,
) => ReactNode;

/** What the render rule takes. */
export interface RouteChildrenInput extends RouteRenderState {
  children?: ReactNode;
  deprecatedRenderCallback?: RouteRenderCallback | undefined;
  dynamicParameterTypes?: ParameterValidators | undefined;
  renderWhen: RenderWhen;
  routeName: string;
  routeLocationParameters: RouteParameters | undefined;
}

/** Warns once after mount about a route given both children and a callback, or dynamic parameters rendered always. */
export function useRouteChildrenChecks(input: RouteChildrenInput): void {
  useMountEffect(() => {
    const { children, deprecatedRenderCallback, dynamicParameterTypes, renderWhen, routeName, routeAddress } =
      input;
    if (children != null && deprecatedRenderCallback !== undefined) {
      routeWarning(
        routeName,
        'Component accepts either "children" or "deprecatedRenderCallback", but not both. Children will be ignored.',
        routeAddress,
      );
    }
    if (dynamicParameterTypes !== undefined && renderWhen === RenderWhen.Always) {
      routeWarning(routeName, 'Routes with dynamic parameters must only render when matched', routeAddress);
    }
  });
}

/** What the route renders: its callback's output or its children, always or only while active. */
export function renderRouteChildren(input: RouteChildrenInput): ReactNode {
  const {
    children,
    deprecatedRenderCallback,
    isRouteActive,
    isRouteFocused,
    renderWhen,
    router,
    routeAddress,
  } = input;
  if (renderWhen !== RenderWhen.Always && !isRouteActive) {
    return null;
  }
  const output =
    deprecatedRenderCallback !== undefined
      ? deprecatedRenderCallback(
          { isRouteFocused, isRouteActive, router, routeAddress },
          input.routeLocationParameters,
        )
      : children;
  if (output == null && isRouteActive) {
    routeWarning(input.routeName, 'Children must be provided to a focused route', routeAddress);
  }
  return output;
}

/** Props equality of routes: shallow, except that a render callback always counts as a change. */
export function routePropsEqual<P extends { deprecatedRenderCallback?: unknown }>(
  compare: (previous: Readonly<P>, next: Readonly<P>) => boolean,
): (previous: Readonly<P>, next: Readonly<P>) => boolean {
  return (previous, next) => next.deprecatedRenderCallback === undefined && compare(previous, next);
}
