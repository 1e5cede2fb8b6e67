/**
 * `TabsProvider`: the shell page's mirror of the window's tabs, which the main process owns. The
 * list is read again whenever the main process says tabs changed, one read per turn however many
 * events came; a new tab and a reorder show at once, before the main process confirms them.
 */
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { TabInfo } from '../../../main/contract/index.js';
import { NEW_TAB_TITLE } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { createNamedContext } from '../../kit/component/contexts.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useStableValue } from '../../kit/hooks/use-stable-value.js';
import { shellBridge } from '../bridge.js';
import { moveItem } from '../util/move-item.js';

/** One tab as the shell holds it: the main process's record, and the key its list item keeps. */
export type ShellTabEntry = TabInfo & { renderKey?: string };

/** What `useTabs` gives: the mirror and every tab operation. */
export interface TabsContextValue {
  tabs: readonly ShellTabEntry[];
  activeTabId: string | null;
  canGoBack: boolean;
  canGoForward: boolean;
  showLoadingOverlay: boolean;
  isInitializing: boolean;
  regularTabs: readonly ShellTabEntry[];
  homeTab: ShellTabEntry | null;
  activeTab: ShellTabEntry | undefined;
  disableNewTabButton: boolean;
  createTab: () => Promise<void>;
  closeTab: (tabId: string) => Promise<void>;
  switchTab: (tabId: string) => Promise<void>;
  goBack: () => Promise<void>;
  goForward: () => Promise<void>;
  reopenClosedTab: () => Promise<void>;
  reorderTab: (tabId: string, newIndex: number, tabIds?: readonly string[]) => Promise<void>;
  pinTab: (tabId: string) => Promise<void>;
  unpinTab: (tabId: string) => Promise<void>;
  showTabContextMenu: (tabId: string) => Promise<void>;
}

export const TabsContext = createNamedContext<TabsContextValue | null>('TabsContext', null);

/** The tabs mirror of the nearest `TabsProvider`. */
export function useTabs(): TabsContextValue {
  const value = useContext(TabsContext);
  if (value === null) throw new Error('useTabs must be used within TabsProvider');
  return value;
}

/** Ids of provisional entries begin with this. */
export const PROVISIONAL_TAB_PREFIX = 'optimistic-new-tab-';
/** The home tab and 100 others: the main process refuses a new tab beyond them. */
const TAB_COUNT_LIMIT = 101;

const isProvisional = (entry: ShellTabEntry): boolean => entry.id.startsWith(PROVISIONAL_TAB_PREFIX);

const TAB_INFO_FIELDS = [
  'id',
  'url',
  'title',
  'docId',
  'icon',
  'isIconLoading',
  'canGoBack',
  'canGoForward',
  'isLoading',
  'isHomeTab',
  'isNewTabPlaceholder',
  'isPinned',
  'needsNetwork',
  'needsManualReload',
  'isUnloaded',
  'splitId',
  'splitSide',
  'createdAt',
  'lastAccessedAt',
] as const satisfies readonly (keyof TabInfo)[];

/**
 * True when both lists hold the same records in the same order. Every field counts: the covers
 * of the root read `needsNetwork` and `needsManualReload`, split chrome reads `splitId`.
 */
function sameEntries(a: readonly ShellTabEntry[], b: readonly ShellTabEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => {
      const other = b[index]!;
      return (
        entry.renderKey === other.renderKey && TAB_INFO_FIELDS.every((field) => entry[field] === other[field])
      );
    })
  );
}

function provisionalEntry(id: string): ShellTabEntry {
  const now = Date.now();
  return {
    id,
    renderKey: id,
    url: '',
    title: NEW_TAB_TITLE,
    docId: null,
    icon: null,
    isIconLoading: false,
    canGoBack: false,
    canGoForward: false,
    isLoading: false,
    isHomeTab: false,
    isNewTabPlaceholder: true,
    isPinned: false,
    needsNetwork: false,
    needsManualReload: false,
    isUnloaded: false,
    createdAt: now,
    lastAccessedAt: now,
  };
}

interface MirrorState {
  tabs: readonly ShellTabEntry[];
  activeTabId: string | null;
  canGoBack: boolean;
  canGoForward: boolean;
  isInitializing: boolean;
  /** isLoading of the last active-tab event, until the next completed list read. */
  activeTabLoadingHint: boolean;
}

const INITIAL_MIRROR: MirrorState = {
  tabs: [],
  activeTabId: null,
  canGoBack: false,
  canGoForward: false,
  isInitializing: true,
  activeTabLoadingHint: false,
};

type Operations = Pick<
  TabsContextValue,
  | 'createTab'
  | 'closeTab'
  | 'switchTab'
  | 'goBack'
  | 'goForward'
  | 'reopenClosedTab'
  | 'reorderTab'
  | 'pinTab'
  | 'unpinTab'
  | 'showTabContextMenu'
>;

/** One provider's mirror at work: its current state cell, the coalesced read and the operations. */
class TabsMirror {
  private _state: MirrorState = INITIAL_MIRROR;
  private _scheduledRead: TimerHandle | undefined;
  private _provisionalCounter = 0;
  private _removers: (() => void)[] = [];
  private _disposed = false;

  constructor(private readonly _render: (state: MirrorState) => void) {}

  get state(): MirrorState {
    return this._state;
  }

  start(): void {
    this._disposed = false;
    const bridge = shellBridge();
    bridge.navGetState().then(
      ({ canGoBack, canGoForward }) => this._update({ canGoBack, canGoForward, isInitializing: false }),
      (error: unknown) => {
        Logger.warn('Failed to initialize:', error);
        this._update({ isInitializing: false });
      },
    );
    this.requestRead();
    this._removers.push(
      bridge.onTabsChanged(() => this.requestRead()),
      bridge.onActiveTabChanged(({ tabId, isLoading, title }) => {
        // An empty title keeps the entry's own.
        const retitle =
          title !== undefined &&
          title !== '' &&
          this._state.tabs.some((e) => e.id === tabId && e.title !== title);
        const tabs = retitle
          ? this._state.tabs.map((entry) => (entry.id === tabId ? { ...entry, title } : entry))
          : this._state.tabs;
        this._update({ activeTabId: tabId, tabs, activeTabLoadingHint: isLoading });
        this.requestRead();
      }),
      bridge.onNavigationStateChange(({ canGoBack, canGoForward }) =>
        this._update({ canGoBack, canGoForward }),
      ),
    );
  }

  dispose(): void {
    this._disposed = true;
    this._removers.splice(0).forEach((remove) => remove());
    this._cancelRead();
  }

  /** Reads the list on the next turn; every request of this turn ends in that one read. */
  requestRead(): void {
    this._cancelRead();
    this._scheduledRead = TimerService.getInstance().setTimeout(() => {
      this._scheduledRead = undefined;
      void this._read();
    }, 0);
  }

  readonly operations: Operations = {
    createTab: async () => {
      const previousActiveId = this._state.activeTabId;
      const provisionalId = `${PROVISIONAL_TAB_PREFIX}${++this._provisionalCounter}`;
      this._update({
        tabs: [...this._state.tabs, provisionalEntry(provisionalId)],
        activeTabId: provisionalId,
      });
      try {
        const { tabId } = await shellBridge().tabCreate();
        this._update({
          tabs: this._state.tabs.map((entry) =>
            entry.id === provisionalId ? { ...entry, id: tabId } : entry,
          ),
          activeTabId: this._state.activeTabId === provisionalId ? tabId : this._state.activeTabId,
        });
        this.requestRead();
      } catch (error) {
        this._update({
          tabs: this._state.tabs.filter((entry) => entry.id !== provisionalId),
          activeTabId: this._state.activeTabId === provisionalId ? previousActiveId : this._state.activeTabId,
        });
        Logger.warn('Failed to create tab:', error);
      }
    },
    closeTab: (tabId) => this._request((b) => b.tabClose(tabId), 'Failed to close tab:'),
    switchTab: (tabId) => this._request((b) => b.tabSwitch(tabId), 'Failed to switch tab:'),
    goBack: () =>
      this._state.canGoBack ? this._request((b) => b.navGoBack(), 'Failed to go back:') : Promise.resolve(),
    goForward: () =>
      this._state.canGoForward
        ? this._request((b) => b.navGoForward(), 'Failed to go forward:')
        : Promise.resolve(),
    reopenClosedTab: () => this._request((b) => b.tabReopenClosed(), 'Failed to reopen closed tab:'),
    reorderTab: async (tabId, newIndex, tabIds) => {
      const tabs = this._state.tabs;
      const home = tabs.find((entry) => entry.isHomeTab);
      const others = tabs.filter((entry) => !entry.isHomeTab);
      const order = tabIds
        ? tabIds.flatMap((id) => others.filter((entry) => entry.id === id).slice(0, 1))
        : moveItem(
            others,
            others.findIndex((entry) => entry.id === tabId),
            newIndex,
          );
      if (order.length === others.length) this._update({ tabs: home ? [home, ...order] : order });
      await this._request((b) => b.tabReorder(tabId, newIndex), 'Failed to reorder tab:', true);
    },
    pinTab: (tabId) => this._request((b) => b.tabPin(tabId), 'Failed to pin tab:', true),
    unpinTab: (tabId) => this._request((b) => b.tabUnpin(tabId), 'Failed to unpin tab:', true),
    showTabContextMenu: (tabId) =>
      this._request((b) => b.tabShowContextMenu(tabId), 'Failed to show tab context menu:'),
  };

  private async _request(
    send: (bridge: ReturnType<typeof shellBridge>) => Promise<unknown>,
    failureText: string,
    readAgainOnFailure = false,
  ): Promise<void> {
    try {
      await send(shellBridge());
    } catch (error) {
      Logger.warn(failureText, error);
      // The main process's order and pins come back with a fresh read.
      if (readAgainOnFailure) this.requestRead();
    }
  }

  private _cancelRead(): void {
    if (this._scheduledRead === undefined) return;
    TimerService.getInstance().clearTimeout(this._scheduledRead);
    this._scheduledRead = undefined;
  }

  private async _read(): Promise<void> {
    let fetched: TabInfo[];
    try {
      fetched = await shellBridge().tabGetAll();
    } catch {
      return;
    }
    if (this._disposed) return;
    const current = this._state.tabs;
    const renderKeys = new Map(
      current.flatMap((entry) =>
        entry.renderKey === undefined ? [] : [[entry.id, entry.renderKey] as const],
      ),
    );
    const keyed: ShellTabEntry[] = fetched.map((info) => {
      const renderKey = renderKeys.get(info.id);
      return renderKey === undefined ? info : { ...info, renderKey };
    });
    const provisional = current.filter(isProvisional);
    // While a tab is being created the main process lists it already: cutting the read to the
    // entries we knew keeps it from showing twice beside its provisional entry.
    const next =
      provisional.length > 0
        ? [...keyed.slice(0, current.length - provisional.length), ...provisional]
        : keyed;
    this._update({ activeTabLoadingHint: false, tabs: sameEntries(current, next) ? current : next });
  }

  private _update(change: Partial<MirrorState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    this._render(this._state);
  }
}

/** Provides the `TabsContextValue`; mounted once by `App`, outside `SplitViewProvider`. */
export const TabsProvider = defineComponent<{ children?: ReactNode }>('TabsProvider', ({ children }) => {
  const [state, setState] = useState<MirrorState>(INITIAL_MIRROR);
  const [mirror] = useState(() => new TabsMirror(setState));
  useEffect(() => {
    mirror.start();
    return () => mirror.dispose();
  }, [mirror]);

  const { tabs, activeTabId, canGoBack, canGoForward, isInitializing, activeTabLoadingHint } = state;
  const regularTabs = useMemo(() => tabs.filter((entry) => !entry.isHomeTab), [tabs]);
  const homeTab = useMemo(() => tabs.find((entry) => entry.isHomeTab) ?? null, [tabs]);
  const activeTab = useMemo(() => tabs.find((entry) => entry.id === activeTabId), [tabs, activeTabId]);
  const showLoadingOverlay = isInitializing || activeTabLoadingHint || activeTab?.isLoading === true;
  const disableNewTabButton = tabs.length >= TAB_COUNT_LIMIT;

  // Replaced only when a field changed, so consumers can compare it by identity.
  const value = useStableValue<TabsContextValue>({
    tabs,
    activeTabId,
    canGoBack,
    canGoForward,
    showLoadingOverlay,
    isInitializing,
    regularTabs,
    homeTab,
    activeTab,
    disableNewTabButton,
    ...mirror.operations,
  });
  return <TabsContext.Provider value={value}>{children}</TabsContext.Provider>;
});
