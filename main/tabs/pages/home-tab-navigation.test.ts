/*
 * Drives the home tab's will-navigate listener through a page of the headless runtime, with a
 * UrlRouter choosing the strategy. Each test builds its tab with homeTab(), simulates a navigation
 * and compares the outcome with the URLs collected for new tabs and, where it matters, for the
 * system browser. The runtime is kept at module level so that it can be disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { createHomeTab } from '../state/index.js';
import { cleanupNavigationInterception, setupNavigationInterception } from './home-tab-navigation.js';
import { APP_URL } from '../testing/tab-fixtures.js';
import { TestEnvironment } from '../testing/tab-world.js';
import { UrlRouter } from '../urls/index.js';

let runtime: HeadlessRuntime | undefined;
afterEach(() => runtime?.control.dispose());

/** The home tab with a live page and the interception installed; what it opened where. */
async function homeTab() {
  runtime = createHeadlessRuntime({ ready: true });
  const view = runtime.views.createWebContentsView({});
  await view.webContents.loadURL(`${APP_URL}/dize`);
  // The record needs its live view before the set-up runs, which otherwise logs a warning and
  // installs nothing. The same object is returned, so a test can read willNavigateHandler from it.
  const tab = { ...createHomeTab('home', `${APP_URL}/dize`), webContentsView: view };
  const log = new RecordingLog();
  const inNewTab: string[] = [];
  const outside: string[] = [];
  // The handler chains catch on the result, so this must return a promise; void drops the length
  // that push returns.
  const openExternally = (url: string) => Promise.resolve(void outside.push(url));
  setupNavigationInterception(tab, new UrlRouter(new TestEnvironment(), {}), (url) => inNewTab.push(url), {
    openExternally,
    log,
  });
  return { tab, page: view.webContents as HeadlessWebContents, inNewTab, outside, log };
}

describe('the home tab’s navigation interception', () => {
  it.each([
    ['a document', `${APP_URL}/d/Roadmap_dRoadmap001`, 'blocked', 'new tab'],
    ['a page of the documents list', `${APP_URL}/dize?filter=starred`, 'loaded', 'home tab'],
    ['a page of another site', 'https://elsewhere.example/about', 'blocked', 'browser'],
  ])('%s: %s', async (_name, url, outcome, where) => {
    const { page, inNewTab, outside } = await homeTab();
    expect(await page.simulateNavigation(url)).toBe(outcome);
    // Comparing both lists also catches a URL opened in the wrong place or twice; a navigation
    // that stays in the home tab must leave both empty.
    expect({ inNewTab, outside }).toEqual({
      inNewTab: where === 'new tab' ? [url] : [],
      outside: where === 'browser' ? [url] : [],
    });
  });

  it('is gone after the clean-up, and the page navigates by itself again', async () => {
    const { tab, page, inNewTab, log } = await homeTab();
    cleanupNavigationInterception(tab, log);
    expect(tab.willNavigateHandler).toBeUndefined();
    // The same kind of document URL is blocked while the listener is installed, so "loaded" shows
    // that the listener itself is gone and not only its field on the record.
    expect(await page.simulateNavigation(`${APP_URL}/d/Roadmap_dRoadmap001`)).toBe('loaded');
    expect(inNewTab).toEqual([]);
    expect(log.texts('debug')).toContain('Cleaned up home tab navigation handler');
  });
});
