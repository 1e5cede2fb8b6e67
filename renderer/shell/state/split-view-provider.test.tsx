/*
 * Mounts `SplitViewProvider` inside `TabsProvider` over a scripted bridge and checks how its
 * context value follows that bridge. Split state arrives by two ways, the first read and the
 * change event, while the active tab comes through `TabsProvider`, so an active split needs events
 * of both kinds. Failures are scripted on the bridge and then looked for in the collected log
 * lines.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellEvent, type SplitState } from '../../../main/contract/index.js';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { SplitViewProvider, useSplitView, type SplitViewContextValue } from './split-view-provider.js';
import { TabsProvider } from './tabs-provider.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const GROUP = { id: 'g1', leftTabId: 'a', rightTabId: 'b', ratio: 0.5, activeSide: 'right' as const };
const SPLIT: SplitState = { splits: [GROUP], pickingHostTabId: null };

/**
 * Runs `script` before rendering, because the provider reads `splitGetState` in its mount effect
 * and the answer must be set up by then. `split` is a function so that each call gives the value
 * of the latest render.
 */
async function mounted(script: (bridge: ReturnType<typeof setUpShellTest>['bridge']) => void = () => {}) {
  const test = setUpShellTest();
  script(test.bridge);
  let latest: SplitViewContextValue | undefined;
  const Probe = () => {
    latest = useSplitView();
    return null;
  };
  render(
    <TabsProvider>
      <SplitViewProvider>
        <Probe />
      </SplitViewProvider>
    </TabsProvider>,
  );
  await settle();
  return { ...test, split: () => latest! };
}

describe('SplitViewProvider', () => {
  it('has no split before any state, then maps both members to their group and finds the active one', async () => {
    // Holding the first read keeps it pending, so the state before any answer can be seen and the
    // answer can be released after an event.
    const { bridge, split } = await mounted((b) => b.hold('splitGetState'));
    expect(split()).toMatchObject({ activeSplit: undefined, pickingHostTabId: null });
    expect(split().splitByTabId.size).toBe(0);

    act(() => bridge.emit(ShellEvent.SplitStateChange, SPLIT));
    // `b` is the right member of the group; the index holds both sides, so `a` would find the same
    // split.
    act(() => bridge.emit(ShellEvent.ActiveTabChanged, { tabId: 'b', isLoading: false }));
    expect(split().splitByTabId.get('a')).toBe(GROUP);
    expect(split().splitByTabId.get('b')).toBe(GROUP);
    expect(split().activeSplit).toBe(GROUP);

    // The answer that arrives last wins.
    bridge.settle('splitGetState').resolve({ splits: [], pickingHostTabId: 'a' });
    await settle();
    expect(split()).toMatchObject({ activeSplit: undefined, pickingHostTabId: 'a' });
  });

  it('never fails towards a caller: rejections and throwing notices are logged under the action', async () => {
    // The two failures take different paths: the promise of `splitSwap` rejects and is caught in
    // `request`, while `splitSetRatio` throws during the send and is caught in `notice`.
    const { bridge, split, log } = await mounted((b) =>
      b.reject('splitSwap', 'gone').reject('splitSetRatio', 'cannot copy'),
    );
    await expect(split().swap('a')).resolves.toBeUndefined();
    expect(() => split().setRatio('a', 0.4)).not.toThrow();
    split().beginDividerDrag('a');
    await split().showArrangeMenu('a', 10, 20);
    expect(bridge.callsOf('splitShowArrangeMenu')).toEqual([[{ tabId: 'a', x: 10, y: 20 }]]);
    expect(bridge.callsOf('splitBeginDividerDrag')).toEqual([['a']]);
    expect(loggedLines(log, 'warn')).toEqual([
      "Split action failed: swap { error: [Error: Error invoking remote method 'split:swap': Error: gone] }",
      'Split action failed: setRatio { error: [Error: cannot copy] }',
    ]);
  });

  it('logs a failed first read and stays empty until an event', async () => {
    const { split, log } = await mounted((b) => b.reject('splitGetState', 'no window'));
    expect(split().splitState).toEqual({ splits: [], pickingHostTabId: null });
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to load initial split state { error: [Error: Error invoking remote method 'split:getState': Error: no window] }",
    ]);
  });
});
