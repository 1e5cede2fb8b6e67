/** `FeaturePromoHost`: draws the promotion the main process shows in this window. */
import type { ComponentType } from 'react';

import { FeaturePromoId } from '../../../../main/contract/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { VerticalTabsPromoModal } from '../promo/vertical-tabs-promo-modal.js';

interface PromoProps {
  onAccept: () => void;
  onDismiss: () => void;
}

/** The component of each promotion id; an id without one draws nothing. */
const PROMOTIONS: Readonly<Record<string, ComponentType<PromoProps>>> = Object.freeze({
  [FeaturePromoId.VerticalTabs]: VerticalTabsPromoModal,
});

export const FeaturePromoHost = defineComponent<PromoProps & { promoId: string }>(
  'FeaturePromoHost',
  ({ promoId, onAccept, onDismiss }) => {
    const Promo = PROMOTIONS[promoId];
    return Promo === undefined ? null : <Promo onAccept={onAccept} onDismiss={onDismiss} />;
  },
);
