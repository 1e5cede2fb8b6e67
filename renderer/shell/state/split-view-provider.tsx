/**
 * `SplitViewProvider`: the mirror of the window's split panes, indexed by tab, with the split of
 * the active tab and the shell's split operations, none of which ever fails towards its caller.
 */
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import type { SplitGroup, SplitState } from '../../../main/contract/index.js';
import { initialSplitState } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createNamedContext } from '../../kit/component/contexts.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { shellBridge } from '../bridge.js';
import { useTabs } from './tabs-provider.js';

type Side = 'left' | 'right';

/** The split operations; the immediate ones return at once. */
interface SplitOperations {
  beginSplit: (tabId: string) => Promise<void>;
  cancelPicking: () => Promise<void>;
  completeWithTab: (tabId: string) => Promise<void>;
  completeWithNewTab: (path: string) => Promise<void>;
  separate: (tabId: string) => Promise<void>;
  closeSide: (tabId: string, side: Side) => Promise<void>;
  closeBoth: (tabId: string) => Promise<void>;
  swap: (tabId: string) => Promise<void>;
  focusSide: (tabId: string, side: Side) => Promise<void>;
  showArrangeMenu: (tabId: string, x: number, y: number) => Promise<void>;
  setRatio: (tabId: string, ratio: number) => void;
  beginDividerDrag: (tabId: string) => void;
  endDividerDrag: () => Promise<void>;
}

/** What `useSplitView` gives. */
export interface SplitViewContextValue extends SplitOperations {
  splitState: SplitState;
  /** Both members of every split, each pointing to its group. */
  splitByTabId: ReadonlyMap<string, SplitGroup>;
  activeSplit: SplitGroup | undefined;
  pickingHostTabId: string | null;
}

export const SplitViewContext = createNamedContext<SplitViewContextValue | null>('SplitViewContext', null);

/** The split mirror of the nearest `SplitViewProvider`. */
export function useSplitView(): SplitViewContextValue {
  const value = useContext(SplitViewContext);
  if (value === null) throw new Error('useSplitView must be used within SplitViewProvider');
  return value;
}

function failed(action: string): (error: unknown) => void {
  return (error) => Logger.warn(`Split action failed: ${action}`, { error });
}

/** Sends one request; a failure is logged under the action's name and the call still resolves. */
function request(action: string, send: (bridge: DesktopShellApi) => Promise<void>): Promise<void> {
  try {
    return send(shellBridge()).catch(failed(action));
  } catch (error) {
    failed(action)(error);
    return Promise.resolve();
  }
}

/** Sends one notice; a send that throws is logged under the action's name. */
function notice(action: string, send: (bridge: DesktopShellApi) => void): void {
  try {
    send(shellBridge());
  } catch (error) {
    failed(action)(error);
  }
}

const OPERATIONS: SplitOperations = Object.freeze({
  beginSplit: (tabId: string) => request('begin', (b) => b.splitBegin(tabId)),
  cancelPicking: () => request('cancelPicking', (b) => b.splitCancelPicking()),
  completeWithTab: (tabId: string) => request('completeWithTab', (b) => b.splitCompleteWithTab(tabId)),
  completeWithNewTab: (path: string) => request('completeWithNewTab', (b) => b.splitCompleteWithNewTab(path)),
  separate: (tabId: string) => request('separate', (b) => b.splitSeparate(tabId)),
  closeSide: (tabId: string, side: Side) => request('closeSide', (b) => b.splitCloseSide(tabId, side)),
  closeBoth: (tabId: string) => request('closeBoth', (b) => b.splitCloseBoth(tabId)),
  swap: (tabId: string) => request('swap', (b) => b.splitSwap(tabId)),
  focusSide: (tabId: string, side: Side) => request('focusSide', (b) => b.splitFocusSide(tabId, side)),
  showArrangeMenu: (tabId: string, x: number, y: number) =>
    request('showArrangeMenu', (b) => b.splitShowArrangeMenu({ tabId, x, y })),
  setRatio: (tabId: string, ratio: number) => notice('setRatio', (b) => b.splitSetRatio(tabId, ratio)),
  beginDividerDrag: (tabId: string) => notice('beginDividerDrag', (b) => b.splitBeginDividerDrag(tabId)),
  endDividerDrag: () => request('endDividerDrag', (b) => b.splitEndDividerDrag()),
});

/** Every member of every group mapped to its group; a later group wins a shared id. */
function indexByTab(state: SplitState): ReadonlyMap<string, SplitGroup> {
  const index = new Map<string, SplitGroup>();
  for (const group of state.splits) {
    index.set(group.leftTabId, group);
    index.set(group.rightTabId, group);
  }
  return index;
}

/** Provides the `SplitViewContextValue`; sits inside `TabsProvider`, whose active tab it reads. */
export const SplitViewProvider = defineComponent<{ children?: ReactNode }>(
  'SplitViewProvider',
  ({ children }) => {
    const { activeTabId } = useTabs();
    const [splitState, setSplitState] = useState<SplitState>(initialSplitState);

    useEffect(() => {
      const bridge = shellBridge();
      let mounted = true;
      const remove = bridge.onSplitStateChange((state) => setSplitState(state));
      bridge.splitGetState().then(
        (state) => {
          if (mounted) setSplitState(state);
        },
        (error: unknown) => Logger.warn('Failed to load initial split state', { error }),
      );
      return () => {
        mounted = false;
        remove();
      };
    }, []);

    const splitByTabId = useMemo(() => indexByTab(splitState), [splitState]);
    const activeSplit = activeTabId === null ? undefined : splitByTabId.get(activeTabId);
    const value = useMemo<SplitViewContextValue>(
      () => ({
        splitState,
        splitByTabId,
        activeSplit,
        pickingHostTabId: splitState.pickingHostTabId,
        ...OPERATIONS,
      }),
      [splitState, splitByTabId, activeSplit],
    );
    return <SplitViewContext.Provider value={value}>{children}</SplitViewContext.Provider>;
  },
);
