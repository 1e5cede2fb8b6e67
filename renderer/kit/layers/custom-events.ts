/**
 * The kit's custom DOM events ("qn" events). All of them travel as one DOM event type whose
 * detail carries the event's name, so one listener per element serves every qn event and a layer
 * can forward whatever reaches it to the element that owns the layer.
 */

import { Logger } from '../../../shared/core/logging/logger.js';

/** The DOM event type that carries every qn event. */
export const QN_EVENT_TYPE = '__qn_custom_event_';

/** The detail key holding the qn event's name. */
export const QN_EVENT_NAME_KEY = '__synthetic_event_name_';

/** The detail key saying whether the event continues from a layer to its host. */
export const QN_EVENT_CROSSES_LAYERS_KEY = '__synthetic_event_crosses_layers_';

/** The qn events the kit itself defines. */
export const QnEvent = Object.freeze({
  /** Focus moved into a frame or a shadow root; focusable routes treat it as DOM focus. */
  ENTER_NESTED_DOM: 'qnEnterNestedDom',
});

/** The detail of a carrier event. */
export interface QnEventDetail {
  /** The element the event was first dispatched on. */
  target: EventTarget | null | undefined;
  [QN_EVENT_NAME_KEY]: string;
  [QN_EVENT_CROSSES_LAYERS_KEY]: boolean;
  [key: string]: unknown;
}

/** The DOM event that carries a qn event. */
export type QnCustomEvent = CustomEvent<QnEventDetail>;

/** What `createCustomEvent` and `dispatchCustomEvent` take. */
export interface CustomEventInit {
  /** Must begin with "qn". */
  name: string;
  target: EventTarget | null | undefined;
  detail?: object;
  /** Whether the event continues from a layer to its host (default true). */
  crossesLayers?: boolean;
}

/** Builds the carrier event: bubbling, cancelable, with the detail keys described above. */
export function createCustomEvent({
  detail,
  name,
  target,
  crossesLayers = true,
}: CustomEventInit): QnCustomEvent {
  if (!name.startsWith('qn')) throw new Error('Custom events must start with `qn`');
  const record: Record<string, unknown> = { target };
  // Inherited keys count too: callers may pass detail objects built on a prototype.
  for (const key in detail) record[key] = (detail as Record<string, unknown>)[key];
  record[QN_EVENT_NAME_KEY] = name;
  record[QN_EVENT_CROSSES_LAYERS_KEY] = crossesLayers;
  return new CustomEvent(QN_EVENT_TYPE, { bubbles: true, cancelable: true, detail: record as QnEventDetail });
}

/**
 * Dispatches a qn event on the target; false when there is no target (with a warning) or when a
 * listener prevented the default.
 */
export function dispatchCustomEvent(init: CustomEventInit): boolean {
  if (!init.target) {
    Logger.warn('Null target passed to dispatchCustomEvent');
    return false;
  }
  return init.target.dispatchEvent(createCustomEvent(init));
}

/** Whether the carrier event is a qn event. */
export function isQnCustomEvent(event: Event): event is QnCustomEvent {
  return event.type === QN_EVENT_TYPE && typeof (event as CustomEvent).detail === 'object';
}

/** Whether the carrier event continues from a layer to its host. */
export function eventCrossesLayers(event: QnCustomEvent): boolean {
  return event.detail?.[QN_EVENT_CROSSES_LAYERS_KEY] === true;
}

/**
 * Continues the event on another element (a layer's host): the incoming event stops where it is,
 * a copy with the same detail bubbles from the new target, and a prevented default travels both
 * ways, so the first dispatcher learns what the host's ancestors decided.
 */
export function redispatchCustomEvent(newTarget: EventTarget, event: QnCustomEvent): void {
  event.stopImmediatePropagation();
  const copy = new CustomEvent(QN_EVENT_TYPE, { bubbles: true, cancelable: true, detail: event.detail });
  if (event.defaultPrevented) copy.preventDefault();
  newTarget.dispatchEvent(copy);
  if (copy.defaultPrevented) event.preventDefault();
}
