/*
 * Mounts the provider over a scripted bridge and reads the context it gives, checking how usable
 * answers, missing lists and failures move the lists and the loading flag.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines, setUpShellTest } from '../testing/shell-test-setup.js';
import { DizeProvider, useDize, type DizeContextValue } from './dize-provider.js';
import { settle } from '../../testing/index.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const DOC = { docId: 'd1', title: 'Roadmap', lastActivityTimestamp: 5 };

/**
 * `script` runs before the render because the provider loads both lists on mount. `lists` is a
 * function so that each call reads the value of the latest render, not the first.
 */
async function mounted(script: (bridge: ReturnType<typeof setUpShellTest>['bridge']) => void) {
  const test = setUpShellTest();
  script(test.bridge);
  let latest: DizeContextValue | undefined;
  const Probe = () => {
    latest = useDize();
    return null;
  };
  render(
    <DizeProvider>
      <Probe />
    </DizeProvider>,
  );
  await settle();
  return { ...test, lists: () => latest! };
}

describe('DizeProvider', () => {
  it('stays loading with empty lists while the main process has none, and is done for good once one list came', async () => {
    // Read again at each request, so a reassignment changes what the next refresh gets.
    let recents: unknown = null;
    const { lists } = await mounted((b) => b.answer('recentsGetList', () => recents));
    expect(lists()).toMatchObject({ recentDize: [], starredDize: [], isLoading: true });

    recents = { items: [DOC] };
    await act(() => lists().refresh());
    expect(lists()).toMatchObject({ recentDize: [DOC], starredDize: [], isLoading: false });

    // The list empties again, yet the flag stays false: the provider remembers the earlier usable
    // answer across refreshes.
    recents = null;
    await act(() => lists().refresh());
    expect(lists()).toMatchObject({ recentDize: [], starredDize: [], isLoading: false });
  });

  it('counts failed loads as loaded and empty, with a warning each', async () => {
    const { lists, log } = await mounted((b) =>
      b.reject('recentsGetList', 'a').reject('starredGetList', 'b'),
    );
    expect(lists()).toMatchObject({ recentDize: [], starredDize: [], isLoading: false });
    expect(loggedLines(log, 'warn')).toEqual([
      "Failed to load recent documents: Error: Error invoking remote method 'recents:getList': Error: a",
      "Failed to load starred documents: Error: Error invoking remote method 'starred:getList': Error: b",
    ]);
  });

  it('refreshes one list alone without touching the loading flag', async () => {
    const { bridge, lists } = await mounted(() => {});
    bridge.answer('starredGetList', { items: [DOC] });
    await act(() => lists().refreshStarred());
    // Only the full refresh settles the flag, so it stays true although a usable list came. The
    // one recents call is the mount's.
    expect(lists()).toMatchObject({ starredDize: [DOC], isLoading: true });
    expect(bridge.callsOf('recentsGetList')).toHaveLength(1);
  });
});
