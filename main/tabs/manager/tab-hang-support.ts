/**
 * The window's part in hung pages: the resolver the watchdog asks, the facts it decides on, the
 * prompt (shell page, else the native dialog), and the pinned tabs left cold after a kill cut
 * their load short. Also the load tests the hang rules and the sequential warm-up share.
 */
import type { WebContents } from '../../platform/index.js';
import {
  HungTabResolver,
  promptAboutHungTab,
  decideHungTabAction,
  pinnedLoadingTabsInSameProcess,
  type HangCheck,
  type HangContext,
  type HangTabFacts,
} from './hung-tab-resolver.js';
import { isNewDocTab } from '../state/index.js';
import type { RendererHangCallbacks } from '../pages/index.js';
import type { TabManagerConfig } from './tab-manager-config.js';
import type { TabManagerContext } from './tab-manager-context.js';
import type { TabRecord } from '../state/index.js';
import type { HeapLogFields, TabHeapLogFields } from '../document-loads/index.js';

/** Pinned tabs whose loading page was killed with a hung partner; not re-created or warmed. */
export type HangKilledTabSet = Set<string>;

function livePage(tab: TabRecord | undefined): WebContents | null {
  try {
    const page = tab?.webContentsView?.webContents;
    return page && !page.isDestroyed() ? page : null;
  } catch {
    return null;
  }
}

function isHangCheck(value: unknown): value is HangCheck {
  if (typeof value !== 'object' || value === null) return false;
  const check = value as Partial<HangCheck>;
  return check.signal instanceof AbortSignal && typeof check.hungForMs === 'number';
}

export interface TabHangSupportDeps {
  readonly ctx: Pick<
    TabManagerContext,
    'isTabVisible' | 'log' | 'stateManager' | 'viewManager' | 'window'
  > & {
    readonly config: Pick<
      TabManagerConfig,
      | 'askAboutHungTabInShell'
      | 'documentLoads'
      | 'getRemoteFlag'
      | 'hungTabPromptLimiter'
      | 'isRendererHangRecoveryEnabled'
      | 'onHungTabRecovery'
      | 'onRendererHang'
      | 'onTabHangPastGrace'
      | 'rendererHeapStats'
      | 'showPageNotRespondingDialog'
    >;
  };
}

export class TabHangSupport {
  readonly hangKilledTabs: HangKilledTabSet = new Set<string>();
  private readonly _resolver: HungTabResolver;

  constructor(private readonly _deps: TabHangSupportDeps) {
    const ctx = _deps.ctx;
    const config = ctx.config;
    this._resolver = new HungTabResolver({
      decide: (tabId, hungForMs) => decideHungTabAction(tabId, hungForMs, this._context()),
      showPrompt: (prompt) =>
        promptAboutHungTab(prompt, {
          askInShell: (request) => {
            const tab = ctx.stateManager.getTab(request.tabId);
            return config.askAboutHungTabInShell(request, {
              docId: tab?.docId ?? null,
              webContentsId: livePage(tab)?.id ?? null,
            });
          },
          showNativeDialog: (request) => config.showPageNotRespondingDialog(ctx.window, request),
        }),
      promptLimiter: config.hungTabPromptLimiter,
      documentKey: (tabId) => ctx.stateManager.getTab(tabId)?.docId ?? tabId,
      recordOutcome: (outcome, reason) => config.onHungTabRecovery(outcome, reason),
      onHangPastGrace: (tabId, signal) => {
        const page = livePage(ctx.stateManager.getTab(tabId));
        if (page) config.onTabHangPastGrace({ tabId, processId: page.getOSProcessId(), signal });
      },
      rendererHeapLogFields: (tabId) => {
        const fields = this._pageHeapLogFields(ctx.stateManager.getTab(tabId));
        return fields === undefined ? undefined : { ...fields };
      },
      log: ctx.log,
    });
  }

  /** The watchdog's callbacks for one tab's page. */
  callbacksFor(tab: TabRecord): RendererHangCallbacks {
    const config = this._deps.ctx.config;
    return {
      onRendererHang: (details) => config.onRendererHang(details),
      isRendererHangRecoveryEnabled: () => config.isRendererHangRecoveryEnabled(),
      resolveRendererHang: async (details) => {
        if (!isHangCheck(details)) return { kind: 'wait' };
        const resolution = await this._resolver.resolve(tab.id, details);
        if (resolution.kind === 'kill') this.noteHungTabKill(tab.id);
        return resolution;
      },
    };
  }

  recordHungTabReportSent(): void {
    this._deps.ctx.config.hungTabPromptLimiter.recordReportSent();
  }

  /** The hung page's process is about to end: its pinned loading partners stay cold. */
  noteHungTabKill(tabId: string): void {
    if (this._deps.ctx.config.getRemoteFlag('desktopHangKeepLoadingTabs') !== true) return;
    for (const id of pinnedLoadingTabsInSameProcess(tabId, this._context())) this.hangKilledTabs.add(id);
  }

  hasLivePage(tab: TabRecord): boolean {
    return livePage(tab) !== null;
  }

  /** The heap fields of the tab's live, uncrashed page with its process; none before a sample. */
  tabHeapLogFields(tab: TabRecord): TabHeapLogFields | undefined {
    const fields = this._pageHeapLogFields(tab);
    const page = livePage(tab);
    return fields === undefined || page === null
      ? undefined
      : { tabId: tab.id, processId: page.getOSProcessId(), ...fields };
  }

  private _pageHeapLogFields(tab: TabRecord | undefined): HeapLogFields | undefined {
    const page = livePage(tab);
    if (page === null || page.isCrashed()) return undefined;
    return this._deps.ctx.config.rendererHeapStats.rendererHeapLogFields(page);
  }

  /** The tab's page, its tab or its document is still loading. */
  isDocumentLoading(tab: TabRecord): boolean {
    const page = livePage(tab);
    if (!page) return false;
    return (
      tab.isLoading ||
      page.isLoading() ||
      this._deps.ctx.config.documentLoads.isDocumentLoadPending(page.id) === true
    );
  }

  /** Nothing more to wait for: no view being made, and the tab, its page and its document are done. */
  isTabLoadSettled(tabId: string): boolean {
    const ctx = this._deps.ctx;
    if (ctx.viewManager.isViewCreationInProgress(tabId)) return false;
    const tab = ctx.stateManager.getTab(tabId);
    const page = livePage(tab);
    if (!tab || !page) return true;
    if (tab.isLoading || page.isLoading()) return false;
    return !tab.docId || ctx.config.documentLoads.isDocumentLoadSettled(page.id) !== false;
  }

  private _context(): HangContext {
    const ctx = this._deps.ctx;
    const tabs: HangTabFacts[] = [];
    for (const tab of ctx.stateManager.getTabs().values()) {
      const page = livePage(tab);
      tabs.push({
        id: tab.id,
        title: tab.title,
        processId: page ? page.getOSProcessId() : null,
        isNewDocPage: isNewDocTab(tab),
        hasUnsyncedOps: ctx.viewManager.hasUnsyncedOps(tab.id),
        isVisible: ctx.isTabVisible(tab.id),
        isPinned: tab.isPinned,
        isLoadingDocument: this.isDocumentLoading(tab),
      });
    }
    return { tabs, keepLoadingTabs: ctx.config.getRemoteFlag('desktopHangKeepLoadingTabs') === true };
  }
}
