/*
 * Connects the channels of the shell page to the window a call concerns and to the services of the
 * app. Requests are registered with `handleShellChannel`, whose callback result is the answer to
 * the page; the render error report uses `onShellChannel` and answers nothing. Environment
 * switching is registered from its own module with the same registration and owner, which is why
 * the types here extend that module's types. Each registration yields a remover, and the caller
 * gets one function that runs them all.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { FeaturePromoAction, FeaturePromoId, TenantLockState } from '../contract/index.js';
import { ShellChannel } from '../contract/index.js';
import type { SingleTenantOrg } from '../../shared/core/config/environment.js';
import { legalLinkUrl, type ShellIpcRegistration } from '../ipc/index.js';
import {
  registerEnvironmentSwitchHandlers,
  type EnvironmentSwitchOwner,
  type EnvironmentSwitchWindow,
} from './environment-switch-handlers.js';

/** What the shell's own handlers use of a window. */
export interface ShellHandlerWindow extends EnvironmentSwitchWindow {
  readonly id: string;
  readonly viewManager: { onRendererReady(): void; onShellStateSubscribed(): void };
  /**
   * Widens the tab manager that environment switching needs, so one object serves both sets of
   * handlers.
   */
  readonly tabManager: EnvironmentSwitchWindow['tabManager'] & {
    setWindowsCaptionWidth(width: number): void;
  };
}

/** A menu the shell handlers show for another module (the sidebar's "more" menu). */
export type SidebarMenuShower<W> = (
  window: W,
  request: { x: number; y: number; navigationEnabled: boolean },
) => Promise<'settings' | null>;

/** What the shell's own handlers are given. */
export interface ShellHandlerOwner<W extends ShellHandlerWindow> extends EnvironmentSwitchOwner<W> {
  readonly managedConfigService: EnvironmentSwitchOwner<W>['managedConfigService'] & {
    getAllowedTenant(): SingleTenantOrg | undefined;
  };
  readonly featurePromoManager: {
    /**
     * Null means that no promotion is active for the window; it is passed to the page as `{
     * promoId: null }`.
     */
    getActivePromoForWindow(windowId: string): FeaturePromoId | null;
    handleResponse(window: W, response: { promoId: FeaturePromoId; action: FeaturePromoAction }): void;
  };
  /** Run each time a shell shows its settings overlay. */
  readonly onSettingsOpened: () => void;
  /** Opens a URL outside the app; refuses an unsafe one. */
  readonly openUrlExternally: (url: string) => Promise<unknown>;
  readonly showSidebarMenu: SidebarMenuShower<W>;
}

/** The managed tenant lock as the sign-in screens read it. */
export function tenantLockState(managed: {
  isTenantLocked(): boolean;
  getAllowedTenant(): SingleTenantOrg | undefined;
}): TenantLockState {
  // A tenant is reported only when the lock is on and the tenant is known. Locked without a tenant
  // gives `{ locked: true }`, and unlocked gives `{ locked: false }` even if a tenant is returned
  // here.
  const tenant = managed.getAllowedTenant();
  return managed.isTenantLocked() && tenant !== undefined
    ? { locked: true, tenant }
    : { locked: managed.isTenantLocked() };
}

/**
 * The shell page's own life (ready, subscribed, render errors), its environment and legal pages,
 * the settings overlay, the caption width, the feature promotion, the tenant lock, the sidebar
 * menu and environment switching.
 */
export function registerShellHandlers<W extends ShellHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: ShellHandlerOwner<W>,
): () => void {
  const log: Log = owner.log ?? Logger;
  // Every entry must be a function that undoes its registration, since the returned function calls
  // them one by one.
  const removers = [
    registration.handleShellChannel(ShellChannel.ShellRendererReady, (window) => {
      log.debug('Shell renderer is ready');
      window.viewManager.onRendererReady();
    }),
    registration.handleShellChannel(ShellChannel.ShellStateSubscribed, (window) =>
      window.viewManager.onShellStateSubscribed(),
    ),
    registration.onShellChannel(ShellChannel.ShellReportRenderError, (window, report) => {
      // The page does not say which window it is in, so the id and environment are added from the
      // window the report came through.
      log.warn('[ShellRenderer] Render error reported from shell', {
        windowId: window.id,
        environment: window.getEnvironment(),
        ...report,
      });
    }),
    registration.handleShellChannel(ShellChannel.GetEnvironment, (window) => {
      // Read from the window on each request, so the answer is the environment it has at that
      // moment.
      const environment = window.getEnvironment();
      log.debug('Getting environment', { environment });
      return environment;
    }),
    registration.handleShellChannel(ShellChannel.ShellOpenExternalUrl, async (_window, { kind }) => {
      try {
        // The page sends a kind and the address is looked up here, so a page cannot name a URL of
        // its own. The await keeps a rejected open inside the `try`; without it the warning would
        // not be logged.
        await owner.openUrlExternally(legalLinkUrl(kind));
      } catch (error) {
        log.warn('Failed to open external URL via IPC', { error, kind });
        // Rethrown so that the page's call rejects too; otherwise it would resolve as if the page
        // had opened.
        throw error;
      }
    }),
    registration.handleShellChannel(ShellChannel.SettingsSetOverlay, (window, { visible }) => {
      // The overlay is switched before the callback runs, so a throw here means the opening is not
      // announced.
      window.tabManager.setSettingsOverlayVisible(visible);
      // Hiding the overlay stops here. Showing it again while it is already visible still runs the
      // callback, as the previous state is not compared.
      if (visible) owner.onSettingsOpened();
    }),
    registration.handleShellChannel(ShellChannel.ShellSetWindowsCaptionWidth, (window, { width }) =>
      window.tabManager.setWindowsCaptionWidth(width),
    ),
    registration.handleShellChannel(ShellChannel.FeaturePromoGetActive, (window) => ({
      promoId: owner.featurePromoManager.getActivePromoForWindow(window.id),
    })),
    registration.handleShellChannel(ShellChannel.FeaturePromoRespond, (window, response) =>
      owner.featurePromoManager.handleResponse(window, response),
    ),
    registration.handleShellChannel(ShellChannel.ManagedGetTenantLock, () =>
      tenantLockState(owner.managedConfigService),
    ),
    registration.handleShellChannel(ShellChannel.SidebarMoreShowMenu, (window, request) =>
      owner.showSidebarMenu(window, request),
    ),
    registerEnvironmentSwitchHandlers(registration, owner),
  ];
  // Runs the removers in the order of registration; one that throws would leave those after it in
  // place.
  return () => removers.forEach((remove) => remove());
}
