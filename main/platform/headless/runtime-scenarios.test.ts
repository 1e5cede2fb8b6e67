/*
 * Runs each shared scenario against its own headless runtime, which is disposed afterwards. The
 * harness hands the scenario that runtime, a fixed origin, and two callbacks that reach into the
 * simulated dialogs and page.
 */
import { afterEach, describe, it } from 'vitest';
import { RUNTIME_SCENARIOS, type ScenarioHarness } from '../testing/runtime-scenarios.js';
import { installScenarioBridge, SCENARIO_BRIDGE_PATH, type ScenarioApi } from '../testing/scenario-bridge.js';
import { createHeadlessRuntime, type HeadlessRuntime } from './index.js';
import type { HeadlessWebContents } from './web-contents.js';

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

describe('the shared runtime scenarios', () => {
  it.each(RUNTIME_SCENARIOS)('$name', async (scenario) => {
    runtime = createHeadlessRuntime({ ready: true });
    // Registered before the scenario runs, so pages it creates with this preload path find the
    // bridge.
    runtime.control.registerBridge(SCENARIO_BRIDGE_PATH, installScenarioBridge);
    const harness: ScenarioHarness = {
      runtime,
      origin: 'https://site.test',
      answerMessageBoxes: (response) => {
        runtime.dialogs.messageBoxAnswer = () => ({ response, checkboxChecked: false });
      },
      callBridge: async (page, method, ...args) => {
        const api = (page as HeadlessWebContents).page!.mainWorld['scenarioApi'] as ScenarioApi;
        // Only "ask" forwards an argument, the first one; any other method name ends in heard().
        return method === 'ask' ? api.ask(args[0]) : api.heard();
      },
    };
    await scenario.run(harness);
  });
});
