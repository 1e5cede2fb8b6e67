/**
 * Component impressions and clicks of the shell page, tracked as product events through the
 * process logger's primary transport (the shell page installs none, so they are dropped there).
 */
import { assertUnreachable } from '../../shared/core/base/assertion-core.js';
import { Logger } from '../../shared/core/logging/logger.js';

/** A component id for tracking (kebab-case); `ComponentId.Noop` turns tracking off. */
export type ComponentId = string;

/** Component ids with a meaning of their own. */
export const ComponentId = Object.freeze({
  /** Tracks nothing. */
  Noop: 'noop',
});

/** What happened to a tracked component. */
export enum ComponentInteraction {
  Clicked = 'clicked',
  Impression = 'impression',
}

function eventName(interaction: ComponentInteraction): string {
  switch (interaction) {
    case ComponentInteraction.Clicked:
      return 'componentClicked';
    case ComponentInteraction.Impression:
      return 'componentImpression';
    default:
      return assertUnreachable(interaction);
  }
}

/** Tracks "componentClicked" or "componentImpression" with the component id and detail. */
export function trackComponentEvent(
  componentId: ComponentId,
  interaction: ComponentInteraction,
  detail?: unknown,
): void {
  Logger.trackUntypedEvent(eventName(interaction), { componentId, detail });
}

/** The tracking operations as one record. */
export const ProductEventTracker = Object.freeze({ trackComponentEvent });
