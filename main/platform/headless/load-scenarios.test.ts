/*
 * Runs two shared case tables against the headless runtime: scripted page loads, whose recorded
 * events must equal the table's, and page capabilities, checked through simulated actions. Each
 * case creates its own runtime, which the hook after it disposes. A load case scripts its site
 * first, then attaches hook and recorder, and only then loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  historyOf,
  LOAD_SCENARIOS,
  recordLoadEvents,
  scenarioHook,
  UNKNOWN_HOST_URL,
} from '../testing/load-scenarios.js';
import { PAGE_CAPABILITIES, type PageActions } from '../testing/page-capabilities.js';
import { createHeadlessRuntime, type HeadlessRuntime } from './index.js';

const ORIGIN = 'https://site.test';
let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('the shared load scenarios', () => {
  it.each(LOAD_SCENARIOS)('fires the same events for $name', async (scenario) => {
    runtime = createHeadlessRuntime({ ready: true });
    for (const [path, page] of Object.entries(scenario.site)) {
      runtime.control.scriptPage(`${ORIGIN}${path}`, {
        ...(page.redirectTo ? { redirects: [`${ORIGIN}${page.redirectTo}`] } : {}),
        ...(page.status ? { status: page.status } : {}),
        ...(page.favicons ? { favicons: page.favicons.map((f) => `${ORIGIN}${f}`) } : {}),
        title: page.title ?? `${ORIGIN}${path}`,
      });
      if (page.redirectTo) {
        // A target that the site does not list falls back to an empty page, leaving its title
        // undefined.
        const target = scenario.site[page.redirectTo] ?? {};
        runtime.control.scriptPage(`${ORIGIN}${page.redirectTo}`, {
          title: target.title,
          favicons: target.favicons?.map((f) => `${ORIGIN}${f}`),
        });
      }
    }
    // A scripted error code makes the load fail as an unresolved name without any real lookup.
    runtime.control.scriptPage(UNKNOWN_HOST_URL, { errorCode: -105 });
    const wc = runtime.views.createWebContentsView().webContents;
    if (scenario.hooks) wc.session.webRequest.onBeforeRequest(scenarioHook);
    const seen = recordLoadEvents(wc);
    for (const load of scenario.loads) {
      const url = load.path.startsWith('https:') ? load.path : `${ORIGIN}${load.path}`;
      // Loads run one at a time, because starting another aborts the one in flight and would add
      // failure events.
      if (load.fails) await expect(wc.loadURL(url)).rejects.toMatchObject({ errno: load.fails });
      else await wc.loadURL(url);
    }
    expect(seen).toEqual(scenario.events);
    if (scenario.history) expect(historyOf(wc)).toEqual(scenario.history);
  });
});

describe('the shared page capabilities', () => {
  it.each(PAGE_CAPABILITIES)('keeps the promise that $name', async (capability) => {
    runtime = createHeadlessRuntime({ ready: true });
    const page = runtime.views.createWebContentsView().webContents;
    // Comes before the actions, since guardUnload assumes that the page already has a document.
    await page.loadURL(`${ORIGIN}/`);
    const actions: PageActions = {
      pressKey: (key) => Promise.resolve(void page.simulateKeyboard({ key })),
      askForNotifications: () => page.session.requestPermission(page, 'notifications').then(() => undefined),
      playSound: () => Promise.resolve(page.simulateAudio(true)),
      enterFullScreen: () => Promise.resolve(page.simulateHtmlFullScreen(true)),
      // The flag belongs to the current document, so a later navigation starts with it false
      // again.
      guardUnload: () => Promise.resolve(void (page.page!.blocksUnload = true)),
    };
    await capability.check(page, actions);
  });
});
