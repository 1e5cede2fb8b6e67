import { useCallback, useRef, type RefCallback } from 'react';

import {
  ComponentId,
  ComponentInteraction,
  trackComponentEvent,
} from '../../../shared/desktop/analytics/index.js';
import { useMergedRefs } from './simple-hooks.js';
import {
  useSharedIntersectionObserver,
  type IntersectionCallback,
} from './use-shared-intersection-observer.js';
import { useStableValue } from './use-stable-value.js';

/** Which interactions a component reports by itself. */
export interface AutoTrackedInteractionSet {
  impression: boolean;
  clicked: boolean;
}

/** The presets of automatically tracked interactions. */
export const AutoTrackedInteractions = Object.freeze({
  Off: Object.seal({ impression: false, clicked: false }),
  Clicked: Object.seal({ impression: false, clicked: true }),
  Impression: Object.seal({ impression: true, clicked: false }),
  ImpressionAndClicked: Object.seal({ impression: true, clicked: true }),
});

/** Tracking settings of a component that tracks nothing. */
export const NO_TRACKING = Object.freeze({ componentId: ComponentId.Noop });

/** Arguments of `useInteractionTracking`. */
export interface InteractionTrackingOptions {
  componentId: ComponentId;
  autoTrackedInteractions?: AutoTrackedInteractionSet;
  detail?: unknown;
  intersectionThreshold?: number;
  /** Decides whether a click is tracked (default: every click). */
  shouldTrackClickEvent?: (event: Event) => boolean;
}

/** What `useInteractionTracking` hands back. */
export interface InteractionTracking {
  trackImpression(): void;
  trackClicked(event?: Event): void;
  /** Attach to the component's element for the automatic impression and click tracking. */
  trackingRef: RefCallback<Element>;
}

const trackEveryClick = () => true;

/**
 * Impression and click tracking of a component: the tracking functions, and a ref that reports
 * the first time the element becomes visible (once per observer) and every press on it, as
 * `autoTrackedInteractions` asks. A component with the `Noop` id tracks nothing.
 */
export function useInteractionTracking({
  componentId,
  autoTrackedInteractions = AutoTrackedInteractions.Off,
  detail,
  intersectionThreshold,
  shouldTrackClickEvent = trackEveryClick,
}: InteractionTrackingOptions): InteractionTracking {
  const stableDetail = useStableValue(detail);
  const silent = componentId === ComponentId.Noop;

  const trackImpression = useCallback(() => {
    if (!silent) trackComponentEvent(componentId, ComponentInteraction.Impression, stableDetail);
  }, [silent, componentId, stableDetail]);

  const trackClicked = useCallback(
    (event?: Event) => {
      if (silent || (event !== undefined && !shouldTrackClickEvent(event))) return;
      trackComponentEvent(componentId, ComponentInteraction.Clicked, stableDetail);
    },
    [silent, componentId, stableDetail, shouldTrackClickEvent],
  );

  const onIntersection = useCallback<IntersectionCallback>(
    (entries, observer) => {
      if (entries[entries.length - 1]?.isIntersecting) {
        trackImpression();
        observer.disconnect();
      }
    },
    [trackImpression],
  );
  const impressionRef = useSharedIntersectionObserver<Element>(
    onIntersection,
    { threshold: [intersectionThreshold ?? 0] },
    { disabled: silent || !autoTrackedInteractions.impression },
  );

  const removeClickListener = useRef<(() => void) | undefined>();
  const tracksClicks = autoTrackedInteractions.clicked;
  const clickRef = useCallback(
    (node: Element | null) => {
      removeClickListener.current?.();
      removeClickListener.current = undefined;
      if (node && tracksClicks) {
        const listener = (event: Event) => trackClicked(event);
        node.addEventListener('mousedown', listener);
        removeClickListener.current = () => node.removeEventListener('mousedown', listener);
      }
    },
    [tracksClicks, trackClicked],
  );

  const trackingRef = useMergedRefs<Element>([impressionRef, clickRef]);
  return { trackImpression, trackClicked, trackingRef };
}
