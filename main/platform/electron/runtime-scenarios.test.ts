import { describe, expect, it } from 'vitest';
import {
  LOAD_SCENARIOS,
  recordLoadEvents,
  scenarioHook,
  UNKNOWN_HOST_URL,
} from '../testing/load-scenarios.js';
import { RUNTIME_SCENARIOS, type ScenarioHarness } from '../testing/runtime-scenarios.js';
import { createElectronRuntime } from './runtime.js';
import { answerLoads } from './testing/fake-loads.js';
import { createFakeRuntime, updaterOf } from './testing/fake-runtime.js';

const ORIGIN = 'https://site.test';

/**
 * The scenarios every implementation runs, over fakes of the real runtime that answer as the
 * runtime does: what the fakes fire is the runtime's, so what is checked is the adapter's
 * translation of it. What needs a real page is skipped with its reason.
 */
function start() {
  // Every page the runtime makes answers its loads from the site.
  const fake = createFakeRuntime('linux', { onNewPage: (page) => answerLoads(page, ORIGIN) });
  const runtime = createElectronRuntime(fake.module, {
    process: fake.process,
    loadUpdateEngine: updaterOf(fake),
  });
  return { fake, runtime };
}

describe('the shared load scenarios over fakes of the runtime', () => {
  it.each(LOAD_SCENARIOS)('fires the same events for $name', async (scenario) => {
    const { fake, runtime } = start();
    const wc = runtime.views.createWebContentsView().webContents;
    answerLoads(fake.pages[0]!, ORIGIN, scenario.site);
    if (scenario.hooks) wc.session.webRequest.onBeforeRequest(scenarioHook);
    const seen = recordLoadEvents(wc);
    for (const load of scenario.loads) {
      const url = load.path === UNKNOWN_HOST_URL ? load.path : `${ORIGIN}${load.path}`;
      if (load.fails) await expect(wc.loadURL(url)).rejects.toMatchObject({ errno: load.fails });
      else await wc.loadURL(url);
      // "ready-to-show" follows a load's events, as a window's follows its first paint.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(seen).toEqual(scenario.events);
  });
});

describe('the shared runtime scenarios over fakes of the runtime', () => {
  for (const scenario of RUNTIME_SCENARIOS) {
    const test = scenario.notOverFakes ? it.skip : it;
    const reason = scenario.notOverFakes ? ` (not over fakes: ${scenario.notOverFakes})` : '';
    test(`${scenario.name}${reason}`, async () => {
      const { fake, runtime } = start();
      const harness: ScenarioHarness = {
        runtime,
        origin: ORIGIN,
        answerMessageBoxes: (response) => {
          fake.messageBoxResponse = response;
        },
        callBridge: () => Promise.reject(new Error('no page runs over fakes')),
      };
      await scenario.run(harness);
    });
  }
});
