/*
 * Runs two shared tables of expectations against the Chromium runtime: the load scenarios and the
 * page capabilities. A load test serves the scenario's site from the worker's server, starts
 * recording, performs the loads in turn and compares the recorded events with the expected list. A
 * capability test opens one page and hands the check a set of actions that act on it. Each test
 * that runs makes its own runtime over the worker's browser, and it is disposed afterwards.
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
import { createChromiumRuntime, type ChromiumRuntime } from './index.js';
import { useWorkerBrowser } from './testing/worker-browser.js';

const worker = useWorkerBrowser();
let runtime: ChromiumRuntime;
afterEach(() => runtime.control.dispose());

describe('the shared load scenarios in Chromium', () => {
  it.each(LOAD_SCENARIOS)('fires the same events for $name', async (scenario) => {
    runtime = createChromiumRuntime({ ready: true, browser: worker.browser(), partitionStorage: 'memory' });
    const origin = worker.origin();
    // The answers must be in place before the first load. A page with `redirectTo` is answered
    // with a 302 and no body; others default to status 200.
    for (const [path, page] of Object.entries(scenario.site)) {
      const icons = (page.favicons ?? []).map((f) => `<link rel="icon" href="${f}">`).join('');
      worker.server().answer(
        path,
        page.redirectTo
          ? { status: 302, headers: { location: page.redirectTo } }
          : {
              status: page.status ?? 200,
              body: `<title>${page.title ?? ''}</title>${icons}<p>${path}</p>`,
            },
      );
    }
    const wc = runtime.views.createWebContentsView().webContents;
    if (scenario.hooks) wc.session.webRequest.onBeforeRequest({ urls: [`*://*/*`] }, scenarioHook);
    // Recording starts before the first load, so that its start events are in the list too.
    const seen = recordLoadEvents(wc);
    for (const load of scenario.loads) {
      const url = load.path === UNKNOWN_HOST_URL ? load.path : `${origin}${load.path}`;
      // A load meant to fail is awaited as a rejection with its `errno`, and the scenario then
      // goes on to its next load.
      if (load.fails) await expect(wc.loadURL(url)).rejects.toMatchObject({ errno: load.fails });
      else await wc.loadURL(url);
    }
    expect(seen).toEqual(scenario.events);
    // The engine commits the last entry of the history a moment after the load settles.
    if (scenario.history) await expect.poll(() => historyOf(wc)).toEqual(scenario.history);
  });
});

describe('the shared page capabilities in Chromium', () => {
  // What Chromium cannot do is skipped with the reason, so that the gap shows in every run.
  for (const capability of PAGE_CAPABILITIES) {
    const test = capability.notInChromium ? it.skip : it;
    const reason = capability.notInChromium ? ` (not in Chromium: ${capability.notInChromium})` : '';
    test(`keeps the promise that ${capability.name}${reason}`, async () => {
      runtime = createChromiumRuntime({ ready: true, browser: worker.browser(), partitionStorage: 'memory' });
      const page = runtime.views.createWebContentsView().webContents;
      await page.loadURL(`${worker.origin()}/`);
      // The `true` runs the code as a user gesture. The `void` in the snippets makes them evaluate
      // to undefined instead of a promise.
      const run = (code: string) => page.executeJavaScript(code, true).then(() => undefined);
      const actions: PageActions = {
        pressKey: (key) => Promise.resolve(page.sendInputEvent({ type: 'keyDown', keyCode: key })),
        askForNotifications: () => run('void Notification.requestPermission()'),
        playSound: () =>
          run(
            '{ const audio = new AudioContext(); const tone = audio.createOscillator(); tone.connect(audio.destination); tone.start(); }',
          ),
        enterFullScreen: () => run('void document.documentElement.requestFullscreen()'),
        guardUnload: async () => {
          await page.executeJavaScript(
            "addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; })",
          );
          // Chromium heeds a before-unload handler only once the user has interacted with the
          // page, so a key is pressed.
          await actions.pressKey('a');
        },
      };
      await capability.check(page, actions);
    });
  }
});
