export { ProductEvent } from './product-event.js';
export { AnonymousProductEvent, isAnonymousProductEvent } from './anonymous-product-event.js';
export { TemplateEntrypoint, TitleBarSource } from './link-vocabularies.js';
export { ComponentId, ComponentInteraction } from './component-id.js';
export {
  ProductEventTracker,
  addProductEventSink,
  productEventTracker,
  trackComponentEvent,
  trackProductEvent,
  trackUntypedProductEvent,
} from './product-event-tracker.js';
export type {
  ProductEventProperties,
  ProductEventSink,
  ProductEventTrackerDeps,
} from './product-event-tracker.js';
