import isPlainObject from 'lodash-es/isPlainObject.js';
import { registerEnvironmentGetter } from '../../core/config/environment.js';
import type { ClientConfig } from './client-config-record.js';
import { ConfigEnvironment } from './client-config-record.js';
import { CopyingConfigStore, ProviderConfigStore } from './config-stores.js';
import type { ClientConfigHolder } from './config-stores.js';

export { ConfigEnvironment } from './client-config-record.js';
export type { ClientConfig, ImgixConfig, ScrivoraEndpoints, ScrivoraLinks } from './client-config-record.js';
export { CopyingConfigStore, ProviderConfigStore } from './config-stores.js';
export type { ClientConfigHolder, ClientConfigProvider } from './config-stores.js';

interface RuntimeScope {
  process?: { versions?: Record<string, unknown> };
  config?: unknown;
}

/** The script runtime of the main process announces itself in the process's version table. */
function runsInMainProcessRuntime(scope: RuntimeScope): boolean {
  return typeof scope.process?.versions?.['node'] === 'string';
}

/** The store variant of a process: the provider store where the main process's runtime runs. */
export function createClientConfigStore(scope: RuntimeScope): ClientConfigHolder {
  return runsInMainProcessRuntime(scope) ? new ProviderConfigStore() : new CopyingConfigStore();
}

const scope = globalThis as RuntimeScope;
const store = createClientConfigStore(scope);
registerEnvironmentGetter(() => store.config.env);
// A page may predefine its record as a global; the shell page defines none and starts empty. Only
// a plain record counts: in a page, an element with the id "config" is a global too.
if (isPlainObject(scope.config)) store.setConfig(scope.config as ClientConfig);

/** The process's client configuration; empty in the main process, filled by the shell page's boot. */
export const ClientConfigStore = Object.freeze({
  /** The live record; keep a reference if you like, it always shows the current values. */
  config: store.config,
  /** Installs the record (the shell page's boot code is the only writer). */
  setConfig: (record: ClientConfig): void => store.setConfig(record),
  ConfigEnvironment,
});
