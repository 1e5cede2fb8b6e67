/**
 * Window opening: the opener that finds or creates the window of an identity or a profile, and
 * the universal-link manager that opens service links in it.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { UniversalLinkManager } from '../activation/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { ManagedPolicyNotices, WindowOpener } from '../windows/index.js';
import type { WindowOpenerDeps } from '../windows/index.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';
import type { AppCore } from './build-core.js';
import type { AppSettings } from './build-settings.js';
import type { AppSignIn } from './build-sign-in.js';
import type { AppWindowChrome } from './build-window-chrome.js';

/** What the window opening is built from. */
export interface WindowOpeningInput {
  readonly runtime: Pick<DesktopRuntime, 'app'>;
  readonly core: Pick<AppCore, 'windowRegistry' | 'browserOpener' | 'platformUtils'>;
  readonly chrome: Pick<AppWindowChrome, 'windowManager'>;
  readonly settings: Pick<AppSettings, 'settingsManager' | 'managedConfigService'>;
  readonly signIn: Pick<AppSignIn, 'profileManager'>;
  /**
   * The window factory and the window creation, both built later because both call the opener
   * back: the opener reads them at its first window.
   */
  readonly windows: WindowOpenerDeps<AppWindowParts>['windows'];
  readonly log: Log;
}

/** The window opener and the universal-link manager. */
export interface AppWindowOpening {
  readonly windowOpener: WindowOpener<AppWindowParts>;
  readonly universalLinkManager: UniversalLinkManager<AppWindow>;
}

/** The window opener and the universal links that open through it. */
export function buildWindowOpening(input: WindowOpeningInput): AppWindowOpening {
  const { core, log } = input;
  const { windowRegistry } = core;
  const { windowManager } = input.chrome;
  const { settingsManager, managedConfigService } = input.settings;
  const managedPolicyNotices = new ManagedPolicyNotices<AppWindow>({
    windowRegistry,
    managedConfigService,
    log,
  });
  const windowOpener: WindowOpener<AppWindowParts> = new WindowOpener<AppWindowParts>({
    windowRegistry,
    windowManager,
    profileManager: input.signIn.profileManager,
    settingsManager,
    managedConfigService,
    browserOpener: core.browserOpener,
    managedPolicyNotices,
    windows: input.windows,
    log,
  });
  const universalLinkManager = new UniversalLinkManager<AppWindow>({
    app: input.runtime.app,
    windowRegistry,
    windowManager,
    settingsManager,
    getManagedConfig: () => managedConfigService.getConfig(),
    windowOpener,
    openUrlExternally: (url) => core.platformUtils.openInDefaultBrowser(url),
    onOpenedOutsideManagedOrg: () => managedPolicyNotices.tellLinkOpenedInBrowser(),
    log,
  });
  return { windowOpener, universalLinkManager };
}
