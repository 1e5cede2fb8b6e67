/**
 * The remote configuration and the primary window it follows: the window whose environment and
 * tenant its signals name, set once windows exist.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { isRegisteredRemoteFlag } from '../../shared/desktop/remote-flags.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { AppNeighbours, AppRemoteConfig } from './app-neighbours.js';
import type { AppWindow } from './app-window-parts.js';
import { buildDesktopRemoteConfig } from './app-wiring.js';
import type { AppCore } from './build-core.js';
import type { AppSettings } from './build-settings.js';
import { PrimaryWindow } from './primary-window.js';

/** What the remote configuration is built from. */
export interface RemoteConfigPartsInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'net' | 'system'>;
  readonly neighbours: Pick<AppNeighbours, 'remoteConfig'>;
  readonly core: Pick<AppCore, 'platformUtils'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'localCrypto'>;
  readonly log: Log;
}

/** The remote configuration, the primary window and the flag readers over it. */
export interface AppRemoteConfigParts {
  readonly primaryWindow: PrimaryWindow<AppWindow>;
  readonly remoteConfig: AppRemoteConfig;
  /** A registered flag's value, read at each call: true only when it is exactly true. */
  readonly flag: (name: RemoteFlagName) => boolean;
  /** A flag by a name from outside the registry's types: none for a name the registry does not hold. */
  readonly readFlag: (name: string) => unknown;
}

/** The remote configuration following the primary window, with the cached flags or their defaults. */
export function buildRemoteConfig(input: RemoteConfigPartsInput): AppRemoteConfigParts {
  const { settingsManager, localCrypto } = input.settings;
  const primaryWindow = new PrimaryWindow<AppWindow>({
    notifySignalsChanged: () => remoteConfig.notifySignalsChanged(),
    refresh: (refreshOptions) => remoteConfig.refresh(refreshOptions),
    refreshIfSignalsChanged: () => remoteConfig.refreshIfSignalsChanged(),
  });
  const remoteConfig: AppRemoteConfig =
    input.neighbours.remoteConfig ??
    buildDesktopRemoteConfig({
      runtime: input.runtime,
      settingsManager,
      localCrypto,
      platformUtils: input.core.platformUtils,
      primaryWindow,
      log: input.log,
    });
  const flag = (name: RemoteFlagName): boolean => remoteConfig.get(name) === true;
  const readFlag = (name: string): unknown =>
    isRegisteredRemoteFlag(name) ? remoteConfig.get(name) : undefined;
  return { primaryWindow, remoteConfig, flag, readFlag };
}
