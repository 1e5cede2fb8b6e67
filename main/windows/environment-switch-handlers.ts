import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import {
  canShowEnvironmentMenu,
  desktopEnvironments,
  environmentLabels,
  ShellChannel,
} from '../contract/index.js';
import type { Identity } from '../environments/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import type { Dialogs, MenuFactory, MenuItemOptions, NativeWindow } from '../platform/index.js';
import { popupMenuAndWait, runMenuActionOnNextTurn } from '../platform-utils/index.js';
import { showEnvironmentSwitchFailedDialog } from '../shell/index.js';
import {
  switchWindowToEnvironmentProfile,
  type EnvironmentProfileSource,
  type EnvironmentSwitchContext,
} from '../profiles/index.js';

/** What an environment switch uses of a window. */
export interface EnvironmentSwitchWindow extends EnvironmentSwitchContext {
  readonly window: NativeWindow;
  getProfileId(): string;
  getEnvironment(): Environment;
  readonly tabManager: { setSettingsOverlayVisible(visible: boolean): void };
}

/** What the environment switch handlers are given. */
export interface EnvironmentSwitchOwner<W extends EnvironmentSwitchWindow> {
  readonly windowRegistry: { getByIdentity(identity: Identity): W | undefined };
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly profileManager: EnvironmentProfileSource & { isProfileInternal(id: string | undefined): boolean };
  readonly managedConfigService: { isTenantLocked(): boolean };
  /** An unpackaged run or a build whose package file says build variant "qa". */
  readonly isQaBuild: () => boolean;
  readonly menus: Pick<MenuFactory, 'buildFromTemplate'>;
  readonly dialogs: Pick<Dialogs, 'showMessageBox'>;
  readonly log?: Log;
}

/** What decides whether a window may move to an environment. */
export interface EnvironmentSwitchRuleInputs {
  target: Environment;
  isQaBuild: boolean;
  isInternalUser: boolean;
  isTenantLocked: boolean;
}

/**
 * A managed app never switches; otherwise Production is always allowed, and the other
 * environments only in QA builds or for internal users.
 */
export function canSwitchEnvironment(inputs: EnvironmentSwitchRuleInputs): boolean {
  if (inputs.isTenantLocked) return false;
  return inputs.target === Environment.Production || inputs.isQaBuild || inputs.isInternalUser;
}

/** Brings another window already on the environment to the front instead of switching this one. */
export function focusWindowAlreadyOnEnvironment<W extends EnvironmentSwitchWindow>(
  requesting: W,
  found: W | undefined,
  windowManager: { focusWindow(window: NativeWindow): void },
): boolean {
  if (found === undefined || found === requesting || found.window.isDestroyed()) return false;
  requesting.tabManager.setSettingsOverlayVisible(false);
  windowManager.focusWindow(found.window);
  return true;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Switches windows between environments for the shell's settings screen and environment menu. */
export class EnvironmentSwitchHandler<W extends EnvironmentSwitchWindow> {
  private readonly _log: Log;

  constructor(private readonly _owner: EnvironmentSwitchOwner<W>) {
    this._log = _owner.log ?? Logger;
  }

  /** May this window move to the target now. */
  canSwitch(window: W, target: Environment): boolean {
    const { profileManager, managedConfigService, isQaBuild } = this._owner;
    return canSwitchEnvironment({
      target,
      isQaBuild: isQaBuild(),
      isInternalUser: profileManager.isProfileInternal(window.getProfileId()),
      isTenantLocked: managedConfigService.isTenantLocked(),
    });
  }

  /** Moves the window to the target's profile, or fronts a window already there. */
  async switchEnvironment(window: W, target: Environment): Promise<void> {
    if (!desktopEnvironments.includes(target)) {
      this._log.warn('[ShellHandler] Rejected invalid environment value', { environment: target });
      throw new Error(`Invalid environment: ${String(target)}`);
    }
    if (!this.canSwitch(window, target)) {
      this._log.warn('[ShellHandler] Rejected non-production environment switch in production build', {
        environment: target,
      });
      throw new Error('Environment switching is restricted in production builds');
    }
    const found = this._owner.windowRegistry.getByIdentity({ env: target });
    if (focusWindowAlreadyOnEnvironment(window, found, this._owner.windowManager)) return;
    this._log.info('[ShellHandler] Switching environment via IPC', { environment: target });
    try {
      await switchWindowToEnvironmentProfile({
        context: window,
        profileManager: this._owner.profileManager,
        environment: target,
      });
    } catch (error) {
      this._log.warn('[ShellHandler] Environment switch failed', error);
      throw new Error(`Environment switch failed: ${errorMessage(error)}`);
    }
  }

  /** Pops up the environment menu for an internal user of an unmanaged app; resolves once it closes. */
  async showEnvironmentMenu(window: W, point: { x: number; y: number }): Promise<void> {
    const isInternal = this._owner.profileManager.isProfileInternal(window.getProfileId());
    const locked = this._owner.managedConfigService.isTenantLocked();
    if (!canShowEnvironmentMenu(isInternal, !locked)) return;
    const current = window.getEnvironment();
    const items: MenuItemOptions[] = desktopEnvironments.map((environment) => ({
      id: environment,
      label: environmentLabels[environment] ?? environment,
      type: 'radio',
      checked: environment === current,
      enabled: this.canSwitch(window, environment),
      click: () => {
        if (environment === current) return;
        // The switch reloads the window's views: it must not run inside the menu's click.
        runMenuActionOnNextTurn(
          () => this._switchFromMenu(window, environment),
          '[ShellHandler] Environment switch failed',
          this._log,
        );
      },
    }));
    await popupMenuAndWait(this._owner.menus.buildFromTemplate(items), window.window, point);
  }

  private async _switchFromMenu(window: W, environment: Environment): Promise<void> {
    try {
      await this.switchEnvironment(window, environment);
    } catch {
      if (window.window.isDestroyed()) return;
      try {
        await showEnvironmentSwitchFailedDialog(this._owner.dialogs, window.window);
      } catch (error) {
        this._log.warn('[ShellHandler] Failed to show environment switch error dialog', error);
      }
    }
  }
}

/** The shell's environment switch request and environment menu. */
export function registerEnvironmentSwitchHandlers<W extends EnvironmentSwitchWindow>(
  registration: ShellIpcRegistration<W>,
  owner: EnvironmentSwitchOwner<W>,
): () => void {
  const handler = new EnvironmentSwitchHandler(owner);
  const removers = [
    registration.handleShellChannel(ShellChannel.SwitchEnvironment, (window, { environment }) =>
      handler.switchEnvironment(window, environment),
    ),
    registration.handleShellChannel(ShellChannel.HomeEnvironmentShowMenu, (window, point) =>
      handler.showEnvironmentMenu(window, point),
    ),
  ];
  return () => removers.forEach((remove) => remove());
}
