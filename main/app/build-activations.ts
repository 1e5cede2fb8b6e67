/**
 * What the OS hands in and where links open: the link preference synced with the service, the
 * link-handler state file, and the deep-link manager that routes sign-in callbacks, service links
 * and universal links.
 */
import type { Log } from '../../shared/core/logging/log.js';
import {
  DeepLinkManager,
  DesktopLinkPreferenceSync,
  listLinkPreferenceAccounts,
} from '../activation/index.js';
import type { LinkPreferenceSyncTrigger } from '../activation/index.js';
import { routeOAuthCallback } from '../auth/index.js';
import { LinkHandlerStateFile, readLinkHandlerState } from '../links/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { AppCore } from './build-core.js';
import type { AppSettings } from './build-settings.js';
import type { AppWindowOpening } from './build-window-opening.js';

/** What the link preferences are built from. */
export interface LinkPreferencesInput {
  readonly userData: string;
  readonly core: Pick<AppCore, 'windowRegistry'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly log: Log;
}

/** The link preference's sync and the file the link handler reads before the app loads. */
export interface AppLinkPreferences {
  readonly linkPreferenceSyncService: DesktopLinkPreferenceSync;
  /** Starts a sync of the link preference without waiting for it. */
  readonly syncLinkPreference: (trigger: LinkPreferenceSyncTrigger) => void;
  readonly linkHandlerStateFile: LinkHandlerStateFile;
}

/** The link preference synced over the signed-in accounts, and the link-handler state file. */
export function buildLinkPreferences(input: LinkPreferencesInput): AppLinkPreferences {
  const linkPreferenceSyncService = new DesktopLinkPreferenceSync(
    input.settings.settingsManager,
    () => listLinkPreferenceAccounts(input.core.windowRegistry.getAll()),
    { log: input.log },
  );
  const syncLinkPreference = (trigger: LinkPreferenceSyncTrigger): void =>
    void linkPreferenceSyncService.sync(trigger);
  const linkHandlerStateFile = new LinkHandlerStateFile(input.userData);
  return { linkPreferenceSyncService, syncLinkPreference, linkHandlerStateFile };
}

/** What the deep-link manager is built from. */
export interface DeepLinksInput {
  readonly runtime: Pick<DesktopRuntime, 'app'>;
  readonly userData: string;
  readonly core: Pick<AppCore, 'windowRegistry' | 'metrics' | 'browserHandOffs'>;
  readonly opening: Pick<AppWindowOpening, 'windowOpener' | 'universalLinkManager'>;
  readonly log: Log;
}

/** The deep-link manager: a sign-in callback goes to the window whose flow waits for it. */
export function buildDeepLinkManager(input: DeepLinksInput): DeepLinkManager {
  const { core, opening, log } = input;
  return new DeepLinkManager({
    app: input.runtime.app,
    onOAuthCallback: (url) =>
      routeOAuthCallback(
        url,
        core.windowRegistry.getAll().map((context) => ({
          authService: context.services.authService,
          viewManager: context.viewManager,
        })),
        log,
      ),
    windowOpener: opening.windowOpener,
    onUniversalLink: (url) => opening.universalLinkManager.handleOsUniversalLink(url),
    getLinkHandlerState: () => readLinkHandlerState(input.userData),
    mayTakeFocus: () => core.browserHandOffs.takeFocusAllowance(),
    metrics: core.metrics,
    log,
  });
}
