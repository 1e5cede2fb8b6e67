import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { TabRecord } from '../state/index.js';
import { makeTab } from '../testing/tab-fixtures.js';
import { TabRefusedLoads } from './tab-refused-loads.js';

function refusals() {
  let now = 0;
  const tab = makeTab('doc', { docId: 'Roadmap001' });
  const tabs = new Map<string, TabRecord>([[tab.id, tab]]);
  const reloaded: string[] = [];
  const refused = new TabRefusedLoads({
    ctx: { stateManager: { getTabs: () => tabs } as never, log: new RecordingLog() },
    reloader: { reloadTabsAwaitingAuthRecovery: (id) => void reloaded.push(id) },
    now: () => now,
  });
  const at = (time: number) => (now = time);
  return { tab, reloaded, refused, at };
}

describe('TabRefusedLoads', () => {
  // The refusal's refresh may land before or after the page that says the session ended commits.
  it.each([
    ['the refresh lands after the refused page commits', ['start', 'refused', 'refresh']],
    ['the refresh lands before the refused page commits', ['start', 'refresh', 'refused']],
  ])('reloads a refused document tab once when %s', (_, steps) => {
    const { tab, reloaded, refused, at } = refusals();
    steps.forEach((name, time) => {
      at(time + 1);
      if (name === 'start') refused.navigationStarted(tab);
      if (name === 'refused') {
        refused.answered(tab, 401, true);
        refused.loadStopped(tab);
      }
      if (name === 'refresh') refused.tokenRefreshed();
    });
    expect(reloaded).toEqual(['doc']);
  });

  it('leaves a tab the service refuses again, one that loaded and a refused non-document page alone', () => {
    const { tab, reloaded, refused, at } = refusals();
    refused.navigationStarted(tab);
    refused.answered(tab, 401, true);
    at(5);
    refused.tokenRefreshed();
    at(6);
    refused.navigationStarted(tab);
    refused.answered(tab, 401, true);
    at(7);
    refused.tokenRefreshed();
    expect(reloaded).toEqual(['doc']);

    refused.answered(tab, 200, true);
    refused.answered(tab, 401, false);
    refused.tokenRefreshed();
    expect(reloaded).toEqual(['doc']);
  });
});
