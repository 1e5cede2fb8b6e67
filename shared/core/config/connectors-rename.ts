import { PackRenamePacksToConnectors } from './runtime-settings.js';
import type { SettingSource } from './setting-reader.js';

/** Whether the product says "connectors" where it used to say "packs" (off by default). */
export function isConnectorsRenameEnabled(config: SettingSource): boolean {
  return PackRenamePacksToConnectors.read(config).enabled;
}
