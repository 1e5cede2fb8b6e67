/** The runtime port over the real desktop runtime's module, which the real app entry hands in. */
export { createElectronRuntime, type ElectronRuntimeOptions } from './runtime.js';
export type { RuntimeModule, RuntimeProcess, RuntimeUpdater } from './runtime-module.js';
export { CONNECTIVITY_POLL_MS } from './system.js';
