/** Entry module of assertions, value checks, enum casts and the event emitters. */

export {
  Assertions,
  assertDefined,
  assertEqual,
  assertString,
  assertUnreachable,
  ensure,
  ensureVoid,
  valueToText,
} from './assertion-core.js';
export type { AssertionMessage } from './assertion-core.js';
export { isNilOrEmpty, isPlainRecord, parseTruthy } from './value-checks.js';
export { EnumCast, castToEnum, enumValueOr } from './enum-cast.js';
export type { EnumLike, EnumValue } from './enum-cast.js';
export { EventEmitter } from './event-emitter.js';
export type { EventListener, EventMap, UntypedEvents } from './event-emitter.js';
export { BubblingEventEmitter } from './bubbling-event-emitter.js';
export type { EventBubbleTarget, EventHandlers, EventNameFilter } from './bubbling-event-emitter.js';
export { ListenerTracker } from './listener-tracker.js';
export { SubscriptionStore } from './subscription-store.js';
export type { Remover } from './subscription-store.js';
export type { TrackedListener } from './listener-tracker.js';
