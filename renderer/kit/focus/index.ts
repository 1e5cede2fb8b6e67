/** The focus router and its routes, and the focus model they share: route names, addresses, frames, locations. */
export * from './address-collections.js';
export * from './focus-address.js';
export * from './focus-frame.js';
export * from './focus-location.js';
export * from './focus-route-name.js';
export * from './focus-router.js';
export * from './focusable-route.js';
export * from './route.js';
export {
  RenderWhen,
  renderRouteChildren,
  type RouteRenderCallback,
  type RouteRenderState,
} from './route-children.js';
export { focusFirstFocusableElement, isFocusStop } from './focus-placement.js';
export { RouterContext } from './router-context.js';
export * from './router-types.js';
export { routeWarning } from './route-warning.js';
export * from './use-focusable-route.js';
export * from './use-route.js';
