/** `FeaturePromoManager`: offers a new feature once it is available, in one window at a time. */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { FeaturePromoAction, FeaturePromoId } from '../contract/index.js';
import { TabLayout, type FeaturePromoRecord } from '../settings/index.js';

/** What a promotion needs of a window. */
export interface PromoWindow {
  readonly id: string;
  readonly isDestroyed: boolean;
  readonly tabManager: {
    readonly isStablyAuthenticated: boolean;
    isShellOverlayVisible(): boolean;
    getFeaturePromoId(): FeaturePromoId | null;
    setFeaturePromoOverlay(promoId: FeaturePromoId | null): void;
  };
}

/** What the manager needs. */
export interface FeaturePromoDeps<W extends PromoWindow = PromoWindow> {
  readonly windowRegistry: { getAll(): W[]; getFocused(): W | undefined };
  readonly settingsManager: {
    getFeaturePromoRecord(promoId: string, revision: number): FeaturePromoRecord;
    recordFeaturePromoPresented(promoId: string, revision: number): void;
    markFeaturePromoResolved(promoId: string, revision: number): void;
    getTabLayout(): TabLayout;
  };
  /** Reads a remote flag; none while the remote configuration is not built (flags then read their default, off). */
  readonly getRemoteFlag: (name: string) => unknown;
  /** Stores the layout for the window when vertical tabs are allowed there. */
  readonly setTabLayoutPreference: (window: W, layout: 'vertical') => void;
  readonly recordMetric: (
    promoId: FeaturePromoId,
    event: 'shown' | 'accepted' | 'dismissed' | 'superseded',
  ) => void;
  readonly log?: Log;
}

/** One promotion: when it is due, when it is moot, and what accepting it does. */
export interface FeaturePromoDefinition {
  revision: number;
  isEligible(deps: FeaturePromoDeps): boolean;
  isAlreadyAdopted(deps: FeaturePromoDeps): boolean;
  onAccept(context: PromoWindow, deps: FeaturePromoDeps): void;
}

/** Presentations after which a promotion is no longer offered. */
export const MAX_PROMO_PRESENTATIONS = 3;

/** The promotions, in the order they are offered. */
export const FEATURE_PROMOS: Readonly<Record<FeaturePromoId, FeaturePromoDefinition>> = Object.freeze({
  [FeaturePromoId.VerticalTabs]: {
    revision: 1,
    isEligible: (deps) =>
      deps.getRemoteFlag('desktopVerticalTabs') === true &&
      deps.getRemoteFlag('desktopVerticalTabsPromo') === true,
    isAlreadyAdopted: (deps) => deps.settingsManager.getTabLayout() === TabLayout.Vertical,
    onAccept: (context, deps) => deps.setTabLayoutPreference(context, 'vertical'),
  },
});

const TAG = '[FeaturePromo]';

/** Decides whether a promotion is due, picks its window, and records how it ended. */
export class FeaturePromoManager<W extends PromoWindow = PromoWindow> {
  private readonly _deps: FeaturePromoDeps<W>;
  private readonly _plainDeps: FeaturePromoDeps;
  private readonly _log: Log;

  constructor(deps: FeaturePromoDeps<W>) {
    this._deps = deps;
    // The table speaks of windows in general; the windows it gets back are always this registry's.
    this._plainDeps = deps as unknown as FeaturePromoDeps;
    this._log = deps.log ?? Logger;
  }

  /** Offers at most one due promotion, unless a window shows one already. */
  evaluate(): void {
    const windows = this._deps.windowRegistry.getAll().filter((window) => !window.isDestroyed);
    if (windows.some((window) => window.tabManager.getFeaturePromoId() !== null)) return;
    const settings = this._deps.settingsManager;
    for (const [id, promo] of Object.entries(FEATURE_PROMOS) as [FeaturePromoId, FeaturePromoDefinition][]) {
      const record = settings.getFeaturePromoRecord(id, promo.revision);
      if (
        record.resolvedAt !== undefined ||
        record.presentations >= MAX_PROMO_PRESENTATIONS ||
        !promo.isEligible(this._plainDeps)
      ) {
        continue;
      }
      if (promo.isAlreadyAdopted(this._plainDeps)) {
        settings.markFeaturePromoResolved(id, promo.revision);
        this._log.info(`${TAG} Skipped promo; feature already adopted`, { promoId: id });
        continue;
      }
      const focused = this._deps.windowRegistry.getFocused();
      const target = focused !== undefined && canShowPromo(focused) ? focused : windows.find(canShowPromo);
      if (target === undefined) return;
      settings.recordFeaturePromoPresented(id, promo.revision);
      target.tabManager.setFeaturePromoOverlay(id);
      this._deps.recordMetric(id, 'shown');
      this._log.info(`${TAG} Presented feature promo`, { promoId: id, windowId: target.id });
      return;
    }
  }

  /** The promotion a window shows, or null. */
  getActivePromoForWindow(contextId: string): FeaturePromoId | null {
    const window = this._deps.windowRegistry.getAll().find((candidate) => candidate.id === contextId);
    return window === undefined || window.isDestroyed ? null : window.tabManager.getFeaturePromoId();
  }

  /** The user accepted or dismissed the promotion the window shows. */
  handleResponse(context: W, response: { promoId: FeaturePromoId; action: FeaturePromoAction }): void {
    const { promoId, action } = response;
    if (context.isDestroyed || context.tabManager.getFeaturePromoId() !== promoId) {
      this._log.info(`${TAG} Ignored response for a promo that is not open`, { promoId, action });
      return;
    }
    const promo = FEATURE_PROMOS[promoId];
    context.tabManager.setFeaturePromoOverlay(null);
    this._deps.settingsManager.markFeaturePromoResolved(promoId, promo.revision);
    if (action === FeaturePromoAction.Accept) promo.onAccept(context, this._plainDeps);
    this._deps.recordMetric(promoId, action === FeaturePromoAction.Accept ? 'accepted' : 'dismissed');
    this._log.info(`${TAG} Promo resolved`, { promoId, action });
  }

  /** Something else took the promotion overlay's place; the promotion stays due. */
  handleSuperseded(promoId: FeaturePromoId): void {
    this._deps.recordMetric(promoId, 'superseded');
    this._log.info(`${TAG} Promo superseded`, { promoId });
  }
}

function canShowPromo(window: PromoWindow): boolean {
  return (
    !window.isDestroyed &&
    window.tabManager.isStablyAuthenticated &&
    !window.tabManager.isShellOverlayVisible()
  );
}
