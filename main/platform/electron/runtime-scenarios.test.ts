import { describe, expect, it } from 'vitest';
import {
  LOAD_SCENARIOS,
  recordLoadEvents,
  scenarioHook,
  UNKNOWN_HOST_URL,
} from '../testing/load-scenarios.js';
import { RUNTIME_SCENARIOS, type ScenarioHarness } from '../testing/runtime-scenarios.js';
import { installScenarioBridge, SCENARIO_BRIDGE_PATH, type ScenarioApi } from '../testing/scenario-bridge.js';
import { createElectronRuntime } from './runtime.js';
import { answerLoads } from './testing/fake-loads.js';
import { runPreloads } from './testing/fake-preload.js';
import { createFakeRuntime, updaterOf, type FakeRuntime } from './testing/fake-runtime.js';

const ORIGIN = 'https://site.test';

/**
 * The scenarios every implementation runs, over fakes of the real runtime that answer as the
 * runtime does: what the fakes fire is the runtime's, so what is checked is the adapter's
 * translation of it. Bridges run on the real runtime's page side in the fake pages.
 */
function start() {
  // Every page the runtime makes answers its loads from the site and runs its preload's bridge.
  const fake: FakeRuntime = createFakeRuntime('linux', {
    onNewPage: (page) => {
      answerLoads(page, ORIGIN);
      runPreloads(fake, page, { [SCENARIO_BRIDGE_PATH]: installScenarioBridge });
    },
  });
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
  it.each(RUNTIME_SCENARIOS)('$name', async (scenario) => {
    const { fake, runtime } = start();
    const harness: ScenarioHarness = {
      runtime,
      origin: ORIGIN,
      answerMessageBoxes: (response) => {
        fake.messageBoxResponse = response;
      },
      callBridge: async (page, method, ...args) => {
        const api = fake.pages.find((raw) => raw.id === page.id)!.mainWorld['scenarioApi'] as ScenarioApi;
        return method === 'ask' ? api.ask(args[0]) : api.heard();
      },
    };
    await scenario.run(harness);
  });
});
