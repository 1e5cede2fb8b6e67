/*
 * Restores saved tabs through a manager's initialization and checks the records that result: their
 * titles, their access order and the active tab. Each test hands its snapshot to `restored`, which
 * builds a world around it, sets the title format and then initializes the manager, in that order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatTabTitle, TabTitleFormat as TitleFormat } from '../../contract/index.js';
import { TabTitleFormat } from '../../settings/index.js';
import type { SavedTab } from '../state/index.js';
import { TabManagerWorld } from '../testing/tab-manager-world.js';

/**
 * Unset until a test calls `restored`, which is why the clean-up uses an optional call.
 */
let world: TabManagerWorld | undefined;
afterEach(() => world?.dispose());

/**
 * The given fields are spread last and so replace the defaults.
 */
function savedTab(id: string, fields: Partial<SavedTab> = {}): SavedTab {
  return {
    id,
    url: `https://tarn.example/d/Doc-${id}_d${id}`,
    title: `Doc ${id}`,
    docId: id,
    docIcon: null,
    createdAt: 1,
    lastAccessedAt: 1,
    isPinned: false,
    ...fields,
  };
}

async function restored(tabs: SavedTab[], activeTabId: string | null) {
  world = new TabManagerWorld({ initialTabs: { tabs, activeTabId } });
  // Must come before initialize: restoring reads the format once and joins the titles with it
  // while building the records.
  world.temp.settings.setTabTitleFormat(TabTitleFormat.PageFirst);
  await world.manager.initialize();
  return world.manager;
}

describe('restoring saved tabs', () => {
  it('restores the saved title parts joined in the current format, and mends blank or "New Tab" titles', async () => {
    const manager = await restored(
      [
        savedTab('a', { title: 'stale', docTitle: 'Plan', pageTitle: 'Week 1' }),
        savedTab('b', { title: 'NEW TAB' }),
        savedTab('c', {
          title: formatTabTitle({ docTitle: 'Notes', pageTitle: 'Intro' }, TitleFormat.Default),
        }),
      ],
      'a',
    );
    // The saved document title wins over the saved joined title, so 'stale' is dropped and the
    // title is built anew from the parts.
    expect(manager.getTab('a')).toMatchObject({
      docTitle: 'Plan',
      pageTitle: 'Week 1',
      title: formatTabTitle({ docTitle: 'Plan', pageTitle: 'Week 1' }, TitleFormat.PageNameFirst),
    });
    expect(manager.getTab('b')!.title).not.toMatch(/new tab/i);
    // No parts were saved for this tab, so they are split back out of its joined title.
    expect(manager.getTab('c')).toMatchObject({ docTitle: 'Notes', pageTitle: 'Intro' });
    // Restoring creates records without views, even for the active tab.
    expect(manager.getTab('a')!.webContentsView).toBeFalsy();
  });

  it('restores titles without the invisible characters an earlier save kept', async () => {
    const manager = await restored(
      [
        savedTab('a', { title: 'Invoice \u202Efdp.exe\u0085' }),
        savedTab('b', { title: 'stale', docTitle: '\u200BPlan\u009b', pageTitle: 'Week\u2066 1' }),
        savedTab('c', { title: '\u200B\uFEFF' }),
      ],
      'a',
    );
    // The tab has no saved parts, so its cleaned title is split and joined again, which gives the
    // same text.
    expect(manager.getTab('a')!.title).toBe('Invoice fdp.exe');
    expect(manager.getTab('b')).toMatchObject({ docTitle: 'Plan', pageTitle: 'Week 1' });
    // Nothing left of it: the link's own name.
    expect(manager.getTab('c')!.title).toBe('Doc c');
  });

  it('orders access by the saved times, ties in saved order, with the restored active tab last', async () => {
    // Sorted by time the ids are b, d, c, e, a; touching the restored active tab then moves b to
    // the end, giving d, c, e, a, b. The filter below keeps just the one-letter ids of the saved
    // tabs.
    const manager = await restored(
      [
        savedTab('a', { lastAccessedAt: 30 }),
        savedTab('b', { lastAccessedAt: 10 }),
        savedTab('c', { lastAccessedAt: 20 }),
        savedTab('d', { lastAccessedAt: 10 }),
        savedTab('e', { lastAccessedAt: 20 }),
      ],
      'b',
    );
    // Equal times keep the saved order.
    expect(manager.getTabAccessOrder().filter((id) => id.length === 1)).toEqual(['d', 'c', 'e', 'a', 'b']);
    expect(manager.getActiveTabId()).toBe('b');
  });

  it('keeps the home tab active when the saved active tab did not come back', async () => {
    // No tab has the id 'gone', so the step that activates the saved tab is skipped, while 'a' is
    // still restored.
    const manager = await restored([savedTab('a')], 'gone');
    expect(manager.getActiveTab()!.isHomeTab).toBe(true);
    expect(manager.getAllTabs().map((tab) => tab.id)).toContain('a');
  });
});
