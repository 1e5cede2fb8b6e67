/** The tooltip host and its triggers, tooltip-bearing elements, the hover and help tooltips. */
export * from './help-tooltip.js';
export * from './hover-tooltip.js';
export * from './tooltip-content.js';
export * from './tooltip-context.js';
export * from './tooltip-elements.js';
export * from './tooltip-host.js';
export * from './use-tooltip-trigger-props.js';
