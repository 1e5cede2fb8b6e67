/**
 * `ProductEventTracker`: product events and component interactions of a page, reported through
 * the page's logger (whose primary transport, where one is installed, sends them) and handed to
 * the page's listeners, its sinks. The shell page installs no primary transport, so there only
 * the sinks see anything.
 */
import { assertUnreachable } from '../../core/base/assertion-core.js';
import type { Log } from '../../core/logging/log.js';
import { Logger } from '../../core/logging/logger.js';
import { ComponentInteraction } from './component-id.js';
import type { ComponentId } from './component-id.js';
import type { ProductEvent } from './product-event.js';

/** The properties of a product event; the logger adds its `eventId` to a copy. */
export type ProductEventProperties = Readonly<Record<string, unknown>>;

/** A listener of every product event tracked in the page, with the caller's own properties. */
export type ProductEventSink = (eventName: string, properties: ProductEventProperties) => void;

/** What the tracker is built from; the process logger for both unless given. */
export interface ProductEventTrackerDeps {
  /** Reports an event (the logger's `trackUntypedEvent`). */
  readonly events?: { trackUntypedEvent(name: string, properties: ProductEventProperties): void };
  /** Where a failing sink is reported. */
  readonly log?: Log;
}

/** The page's product-event tracking and its sinks. */
export class ProductEventTracker {
  // Registration order, each sink once.
  private readonly _sinks = new Set<ProductEventSink>();
  private readonly _events: NonNullable<ProductEventTrackerDeps['events']>;
  private readonly _log: Log;

  constructor(deps: ProductEventTrackerDeps = {}) {
    this._events = deps.events ?? Logger;
    this._log = deps.log ?? Logger;
  }

  /** Reports a product event, then hands it to every sink; never throws. */
  trackProductEvent(eventName: ProductEvent, properties: ProductEventProperties): void {
    this.trackUntypedProductEvent(eventName, properties);
  }

  /** The same for a name that arrives as plain text; the name is not checked against `ProductEvent`. */
  trackUntypedProductEvent(eventName: string, properties: ProductEventProperties): void {
    this._events.trackUntypedEvent(eventName, properties);
    // A sink may track further events from inside its call: those reach every sink at once,
    // before the remaining sinks see this one.
    for (const sink of this._sinks) {
      try {
        sink(eventName, properties);
      } catch (error) {
        this._log.warn(`[browser_user_event] sink failed for ${eventName}`, error);
      }
    }
  }

  /**
   * Reports "componentClicked" or "componentImpression" with {`componentId`, `detail`}; sinks do
   * not see component events. Throws for an interaction that is neither.
   */
  trackComponentEvent(componentId: ComponentId, interaction: ComponentInteraction, detail?: unknown): void {
    const name = componentEventName(interaction);
    this._events.trackUntypedEvent(name, detail === undefined ? { componentId } : { componentId, detail });
  }

  /** Adds a sink (one already added stays once); the remover takes it out and may be called again. */
  addProductEventSink(sink: ProductEventSink): () => void {
    this._sinks.add(sink);
    return () => {
      this._sinks.delete(sink);
    };
  }
}

function componentEventName(interaction: ComponentInteraction): string {
  switch (interaction) {
    case ComponentInteraction.Clicked:
      return 'componentClicked';
    case ComponentInteraction.Impression:
      return 'componentImpression';
    default:
      return assertUnreachable(interaction);
  }
}

/** The page's one tracker: the component kit, the page's own reporters and its sinks share it. */
export const productEventTracker = new ProductEventTracker();

/** `trackProductEvent` of the page's tracker. */
export function trackProductEvent(eventName: ProductEvent, properties: ProductEventProperties): void {
  productEventTracker.trackProductEvent(eventName, properties);
}

/** `trackUntypedProductEvent` of the page's tracker. */
export function trackUntypedProductEvent(eventName: string, properties: ProductEventProperties): void {
  productEventTracker.trackUntypedProductEvent(eventName, properties);
}

/** `trackComponentEvent` of the page's tracker. */
export function trackComponentEvent(
  componentId: ComponentId,
  interaction: ComponentInteraction,
  detail?: unknown,
): void {
  productEventTracker.trackComponentEvent(componentId, interaction, detail);
}

/** `addProductEventSink` of the page's tracker. */
export function addProductEventSink(sink: ProductEventSink): () => void {
  return productEventTracker.addProductEventSink(sink);
}
