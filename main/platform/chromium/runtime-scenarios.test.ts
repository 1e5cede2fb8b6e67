/*
 * Runs each scenario of the shared list against a Chromium-backed runtime of its own, on the
 * worker's browser. The harness hands the scenario the runtime, the test server's origin, a preset
 * answer for message boxes and a way to call the bridge from inside a page. The runtime is
 * disposed after each scenario.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, it } from 'vitest';
import { RUNTIME_SCENARIOS, type ScenarioHarness } from '../testing/runtime-scenarios.js';
import { SCENARIO_BRIDGE_PATH } from '../testing/scenario-bridge.js';
import { createChromiumRuntime, type ChromiumRuntime } from './index.js';
import { useWorkerBrowser } from './testing/worker-browser.js';

const worker = useWorkerBrowser();
const bridgeModule = fileURLToPath(new URL('../testing/scenario-bridge.ts', import.meta.url));
let runtime: ChromiumRuntime;
afterEach(() => runtime.control.dispose());

describe('the shared runtime scenarios in Chromium', () => {
  it.each(RUNTIME_SCENARIOS)('$name', async (scenario) => {
    runtime = createChromiumRuntime({ ready: true, browser: worker.browser(), partitionStorage: 'memory' });
    runtime.control.registerBridge(SCENARIO_BRIDGE_PATH, {
      module: bridgeModule,
      exportName: 'installScenarioBridge',
    });
    const harness: ScenarioHarness = {
      runtime,
      origin: worker.origin(),
      answerMessageBoxes: (response) => {
        runtime.dialogs.messageBoxAnswer = () => ({ response, checkboxChecked: false });
      },
      // The arguments travel as JSON within the script: `'add', 1, 2` runs
      // `window.scenarioApi.add(...[1,2])`.
      callBridge: (page, method, ...args) =>
        page.executeJavaScript(`window.scenarioApi.${method}(...${JSON.stringify(args)})`),
    };
    await scenario.run(harness);
  });
});
