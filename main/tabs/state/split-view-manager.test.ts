/*
 * Checks that a dissolved group is handed back with its data intact while the manager forgets both
 * of its tabs.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { SplitViewManager, partnerInGroup } from './split-view-manager.js';

describe('SplitViewManager.dissolveForTab', () => {
  it('answers the removed group, from which either member finds its partner; none once it is gone', () => {
    const splits = new SplitViewManager(new RecordingLog());
    splits.create('s1', 'a', 'b', 0.3);
    const group = splits.dissolveForTab('b');
    expect(group).toMatchObject({ id: 's1', leftTabId: 'a', rightTabId: 'b', ratio: 0.3 });
    expect([partnerInGroup(group!, 'a'), partnerInGroup(group!, 'b')]).toEqual(['b', 'a']);
    // Dissolving through `b` also cleared the entry of `a`, so a second dissolve finds no group
    // and answers undefined.
    expect([splits.isSplit('a'), splits.isSplit('b'), splits.dissolveForTab('a')]).toEqual([
      false,
      false,
      undefined,
    ]);
  });
});
