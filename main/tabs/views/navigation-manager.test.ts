/*
 * Runs back and forward navigation against a real tab store and headless pages, so history, record
 * flags and shell messages can be checked together. Before each test a fresh runtime, store and
 * shell view are built, and the navigation manager shares one recording log with the store. Tabs
 * get their history by loading two documents, and results are read from the tab record, the
 * shell's sent messages and the debug lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContentsView } from '../../platform/headless/index.js';
import { NavigationManager } from './navigation-manager.js';
import { TabStateManager } from '../state/index.js';
import { APP_URL, makeHomeTab, makeTab } from '../testing/tab-fixtures.js';

let runtime: HeadlessRuntime;
let store: TabStateManager;
let shell: HeadlessWebContentsView;
let log: RecordingLog;
let navigation: NavigationManager;

beforeEach(() => {
  runtime = createHeadlessRuntime({ ready: true });
  log = new RecordingLog();
  store = new TabStateManager(log);
  shell = runtime.views.createWebContentsView();
  store.setShellView(shell);
  navigation = new NavigationManager(store, log);
});
afterEach(() => runtime.control.dispose());

/**
 * Two loads leave the page on the second entry, so it can go back and not forward.
 */
async function tabWithHistory(id: string) {
  const view = runtime.views.createWebContentsView();
  await view.webContents.loadURL(`${APP_URL}/d/One_d1`);
  await view.webContents.loadURL(`${APP_URL}/d/Two_d2`);
  const tab = makeTab(id, { webContentsView: view });
  store.addTab(tab);
  return tab;
}

const navigationEvents = () =>
  shell.webContents.sentMessages.filter((m) => m.channel === 'navigation-state-change');

describe('NavigationManager', () => {
  it('answers both false for an active home tab without a page', () => {
    store.addTab(makeHomeTab());
    store.setActiveTabId('home');
    expect(navigation.getNavigationState()).toEqual({ canGoBack: false, canGoForward: false });
    // Without a live page the step is refused with a debug line; it must not throw.
    navigation.goBack();
    expect(log.texts('debug')).toContain('Cannot go back - no earlier history entry');
  });

  it('stores a background tab change without telling the shell, and tells it for the active tab', async () => {
    const background = await tabWithHistory('bg');
    const active = await tabWithHistory('fg');
    store.setActiveTabId('fg');
    // The record takes the new flags even in the background; only the message depends on the
    // active id.
    navigation.updateNavigationState(background);
    expect(background.canGoBack).toBe(true);
    expect(navigationEvents()).toEqual([]);
    navigation.updateNavigationState(active);
    // The first call already stored the flags, so the second sees no change and sends nothing.
    navigation.updateNavigationState(active);
    expect(navigationEvents()).toEqual([
      { channel: 'navigation-state-change', args: [{ canGoBack: true, canGoForward: false }] },
    ]);
  });

  it('moves the active page back and forward and does nothing once it is gone', async () => {
    const tab = await tabWithHistory('a');
    store.setActiveTabId('a');
    navigation.goBack();
    // The move completes in the runtime's queue, so the history is read only after a flush.
    await runtime.control.flush();
    expect(navigation.getNavigationState()).toEqual({ canGoBack: false, canGoForward: true });
    navigation.goForward();
    await runtime.control.flush();
    expect(tab.webContentsView!.webContents.getURL()).toBe(`${APP_URL}/d/Two_d2`);
    // A destroyed page counts as no page: the later step is refused and both flags read false.
    tab.webContentsView!.webContents.destroy();
    navigation.goForward();
    expect(navigation.getNavigationState()).toEqual({ canGoBack: false, canGoForward: false });
    // The filter keeps the navigation lines only, because the store writes to the same log.
    expect(log.texts('debug').filter((text) => /navigat|go (back|forward)/i.test(text))).toEqual([
      'Navigated back',
      'Navigated forward',
      'Cannot go forward - no later history entry',
    ]);
  });
});
