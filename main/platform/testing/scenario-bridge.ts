import type { PageSide } from '../page/index.js';

/** The preload path under which the runtime scenarios register their bridge. */
export const SCENARIO_BRIDGE_PATH = '/scenario/scenario-bridge.js';

/** What the scenario bridge exposes to the page's main world. */
export interface ScenarioApi {
  /** Asks the main process on "scenario:ask". */
  ask(value: unknown): Promise<unknown>;
  /** What the main process sent on "scenario:tell", in order. */
  heard(): unknown[];
}

/** A bridge of the smallest kind: one request, one channel the main process sends on. */
export function installScenarioBridge(page: PageSide): void {
  const heard: unknown[] = [];
  page.ipcRenderer.on('scenario:tell', (_event, value) => heard.push(value));
  const api: ScenarioApi = {
    ask: (value) => page.ipcRenderer.invoke('scenario:ask', value),
    heard: () => [...heard],
  };
  page.contextBridge.exposeInMainWorld('scenarioApi', api);
}
