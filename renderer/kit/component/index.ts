/** The component machinery: factories, the base class, domProps delivery, contexts and DOM helpers. */
export * from './apply-dom-props.js';
export * from './base-component.js';
export * from './close-listener.js';
export * from './contexts.js';
export * from './define-component.js';
export * from './display-name.js';
export * from './dom-helpers.js';
export * from './dom-props.js';
export * from './inject-props.js';
export * from './markers.js';
export * from './props-diff.js';
export * from './refs.js';
export { isWorkerScope } from '../../../shared/core/browser/worker-scope.js';
