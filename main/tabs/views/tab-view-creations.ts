import type { Log } from '../../../shared/core/logging/log.js';
import type { WebContents, WebContentsView } from '../../platform/index.js';
import type {
  ContentViewFactory,
  ContentViewNeighbours,
  PageLoadOutcome,
  TabCallbacks,
} from '../pages/index.js';
import type { TabRecord } from '../state/index.js';
import type { UnsyncedOpChannel } from '../unsynced-ops/index.js';
import type { UrlRouter } from '../urls/index.js';
import type { OwnPageCloses } from './own-page-closes.js';

/** What `ensureViewCreated` did. */
export type ViewCreationResult = 'already-existed' | 'skipped' | 'creation-in-progress' | 'created';

/** What the creations of one window's tab views use. */
export interface TabViewCreationsDeps {
  factory: Pick<ContentViewFactory, 'createView'>;
  closes: OwnPageCloses;
  unsyncedOps: Pick<UnsyncedOpChannel, 'logPageTo'>;
  urlRouter: UrlRouter;
  neighbours?: ContentViewNeighbours;
  /** Whether a view may be made without being forced: the window is signed in and online. */
  mayCreateUnforced(): boolean;
  /** A view was made and is now the tab's. */
  onCreated(tab: TabRecord): void;
  log: Log;
}

/** A view being made for a tab, until the factory answers. */
interface ViewCreation {
  readonly outcome: Promise<PageLoadOutcome>;
  /** Its page, as soon as the factory has made it. */
  page: WebContents | null;
  /** The tab's view was destroyed meanwhile: its page is gone, and what the factory answers is dropped. */
  abandoned: boolean;
}

/**
 * The views being made for a window's tabs: one at a time per tab, each page known from the
 * moment it exists, and each dropped with its page when its tab's view goes before it is done.
 */
export class TabViewCreations {
  private readonly _creations = new Map<string, ViewCreation>();
  private readonly _pagesUnderCreation = new Map<WebContents, string>();
  private _generation = 0;

  constructor(private readonly _deps: TabViewCreationsDeps) {}

  /**
   * Makes the tab's view unless it has one or one is being made; without `force` only while the
   * window is signed in and online.
   */
  async ensure(
    tab: TabRecord,
    callbacks: TabCallbacks,
    force: boolean,
    openInNewTab: ((url: string) => void) | undefined,
  ): Promise<ViewCreationResult> {
    const { log, closes } = this._deps;
    if (tab.webContentsView) return 'already-existed';
    if (!force && !this._deps.mayCreateUnforced()) {
      log.debug(`Skipping view creation for tab ${tab.id}: not authenticated or online`);
      return 'skipped';
    }
    if (this._creations.has(tab.id)) {
      log.debug(`View creation already in progress for tab ${tab.id}, skipping duplicate`);
      return 'creation-in-progress';
    }
    const generation = this._generation;
    let settle: (outcome: PageLoadOutcome) => void = () => undefined;
    const creation: ViewCreation = {
      outcome: new Promise<PageLoadOutcome>((resolve) => (settle = resolve)),
      page: null,
      abandoned: false,
    };
    this._creations.set(tab.id, creation);
    let outcome: PageLoadOutcome = 'failed';
    try {
      const created = await this._deps.factory.createView(tab.url, {
        ...callbacks,
        onWebContentsCreated: (page) => {
          creation.page = page;
          this._pagesUnderCreation.set(page, tab.id);
          callbacks.onWebContentsCreated?.(page);
        },
        onWebContentsDestroyed: () => {
          if (creation.page && !closes.isOurs(creation.page)) callbacks.onWebContentsDestroyed?.();
        },
      });
      if (creation.abandoned || generation !== this._generation) {
        if (generation !== this._generation)
          log.info(`Discarding orphaned view for tab ${tab.id} created during teardown`);
        else log.debug(`Dropped the view made for tab ${tab.id}, whose view was destroyed meanwhile`);
        created.cleanup();
        closes.closeUnshown(tab.id, created.view.webContents);
        return 'skipped';
      }
      this._adopt(tab, created.view, created.cleanup, openInNewTab);
      outcome = created.loadOutcome;
      this._deps.onCreated(tab);
      return 'created';
    } catch (error) {
      log.warn(`Failed to create view for tab ${tab.id}`, error);
      // A page made before the failure belongs to no view: nothing would ever close it.
      if (creation.page) closes.closeUnshown(tab.id, creation.page);
      throw error;
    } finally {
      if (creation.page) this._pagesUnderCreation.delete(creation.page);
      if (this._creations.get(tab.id) === creation) this._creations.delete(tab.id);
      settle(outcome);
    }
  }

  isInProgress(tabId: string): boolean {
    return this._creations.has(tabId);
  }

  /** The running creation's load outcome, or "failed" at once when none runs. */
  awaitInFlight(tabId: string): Promise<PageLoadOutcome> {
    return this._creations.get(tabId)?.outcome ?? Promise.resolve('failed');
  }

  /** The tab whose view is being made for `page`, before its record holds the view. */
  tabIdOf(page: WebContents): string | null {
    return this._pagesUnderCreation.get(page) ?? null;
  }

  /** The live page of the view being made for the tab, before its record holds the view. */
  pageOf(tabId: string): WebContents | null {
    const page = this._creations.get(tabId)?.page;
    return page && !page.isDestroyed() ? page : null;
  }

  /**
   * The tab's view goes while it is still being made (its tab closed, the window or its account
   * went before its page was shown): its page closes now, and the view the factory answers later
   * is dropped. Every way a tab's view goes comes here when it has none yet.
   */
  abandon(tabId: string): void {
    const creation = this._creations.get(tabId);
    if (!creation) return;
    creation.abandoned = true;
    this._creations.delete(tabId);
    const page = creation.page;
    if (!page) return;
    this._pagesUnderCreation.delete(page);
    if (this._deps.closes.closeUnshown(tabId, page)) this._deps.log.info(`Destroyed view for tab ${tabId}`);
  }

  /**
   * Every view goes: each one still being made goes with its page, a tab no longer listed's too
   * (its page would outlive its window), and a creation that answers later is discarded.
   */
  abandonAll(): void {
    this._generation += 1;
    for (const tabId of [...this._creations.keys()]) this.abandon(tabId);
  }

  private _adopt(
    tab: TabRecord,
    view: WebContentsView,
    factoryCleanup: () => void,
    openInNewTab: ((url: string) => void) | undefined,
  ): void {
    const { neighbours = {} } = this._deps;
    tab.webContentsView = view;
    const page = view.webContents;
    this._deps.unsyncedOps.logPageTo(page, this._deps.log);
    const detachHealth = neighbours.watchTabHealth?.(page, tab.id);
    const unregisterVisibility = neighbours.loadTracker?.registerVisibilityProbe(page.id, () => {
      try {
        return view.getVisible();
      } catch {
        return false;
      }
    });
    tab.eventCleanup = () => {
      detachHealth?.();
      unregisterVisibility?.();
      factoryCleanup();
    };
    if (tab.isHomeTab && openInNewTab)
      neighbours.homeTabNavigation?.setup(tab, this._deps.urlRouter, openInNewTab);
  }
}
