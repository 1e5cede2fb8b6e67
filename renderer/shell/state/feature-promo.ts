import { useCallback, useEffect, useRef, useState } from 'react';

import { FeaturePromoAction, type FeaturePromoId } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { sendAndForget, shellBridge } from '../bridge.js';

/** The promotion the main process shows in this window, and the two answers to it. */
export interface FeaturePromoState {
  activePromoId: FeaturePromoId | null;
  accept: () => void;
  dismiss: () => void;
}

/** Follows the window's active feature promotion; a change event beats the first request. */
export function useFeaturePromo(): FeaturePromoState {
  const [activePromoId, setActivePromoId] = useState<FeaturePromoId | null>(null);
  const active = useRef<FeaturePromoId | null>(null);

  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    let eventArrived = false;
    const take = (promoId: FeaturePromoId | null): void => {
      active.current = promoId;
      setActivePromoId(promoId);
    };
    const remove = bridge.onFeaturePromoOverlayChange(({ promoId }) => {
      eventArrived = true;
      take(promoId);
    });
    bridge.featurePromoGetActive().then(
      ({ promoId }) => {
        if (mounted && !eventArrived) take(promoId);
      },
      (error: unknown) => Logger.warn('Failed to hydrate active feature promo', error),
    );
    return () => {
      mounted = false;
      remove();
    };
  }, []);

  // The main process answers a response with a change event carrying no promotion.
  const respond = useCallback((action: FeaturePromoAction) => {
    const promoId = active.current;
    if (promoId === null) return;
    sendAndForget(
      (b) => b.featurePromoRespond({ promoId, action }),
      'Failed to send feature promo response',
      {
        promoId,
        action,
      },
    );
  }, []);
  const accept = useCallback(() => respond(FeaturePromoAction.Accept), [respond]);
  const dismiss = useCallback(() => respond(FeaturePromoAction.Dismiss), [respond]);
  return { activePromoId, accept, dismiss };
}
