import { randomUUID } from 'node:crypto';
import type { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { Identity } from '../environments/index.js';
import type { NativeWindow } from '../platform/index.js';
import { identityOf } from '../profiles/index.js';
import type { Profile } from '../profiles/index.js';
import type { EnvManager } from './env-manager.js';
import type {
  WindowAuthService,
  WindowBearerTokenManager,
  WindowDocListCache,
  WindowHealthService,
  WindowIconService,
  WindowSessionService,
  WindowTabManager,
  WindowTarnApi,
  WindowViewManager,
} from './window-services.js';

/**
 * The service types of a window. The window code needs only the narrow interfaces; the
 * composition root names its real classes here, so that what it finds in the registry carries
 * their full types.
 */
export interface WindowParts {
  tabManager: WindowTabManager;
  viewManager: WindowViewManager;
  tarnApi: WindowTarnApi;
  authService: WindowAuthService;
  healthService: WindowHealthService;
  iconService: WindowIconService;
  sessionService: WindowSessionService;
  docListCache: WindowDocListCache;
  bearerTokenManager: WindowBearerTokenManager;
  authCompletionService: unknown;
}

/** The services one window owns, bound to its profile's environment, tenant and partition. */
export interface PerWindowServices<P extends WindowParts = WindowParts> {
  /** The remote flag "desktopVerticalTabs". */
  readonly isVerticalTabsEnabled: () => boolean;
  readonly envManager: EnvManager;
  readonly tarnApi: P['tarnApi'];
  readonly authService: P['authService'];
  readonly healthService: P['healthService'];
  readonly iconService: P['iconService'];
  readonly sessionService: P['sessionService'];
  readonly recentsCache: P['docListCache'];
  readonly starredCache: P['docListCache'];
  readonly bearerTokenManager: P['bearerTokenManager'];
  /** Set once the view manager exists. */
  authCompletionService?: P['authCompletionService'];
}

/**
 * One window: its native window, shell view manager, tab manager and services. Its profile facts
 * are read from the environment manager on each call, so they follow a switch of the window.
 */
export class WindowContext<P extends WindowParts = WindowParts> {
  /** A random UUID; the registry's key. */
  readonly id: string = randomUUID();
  /** Set by the sign-on hub's account path when the window was opened for the hub's account. */
  openedByLauncher = false;
  /** Set before the controller closes a provisional window whose account is open elsewhere. */
  isClosing = false;
  private _isDestroyed = false;
  private readonly _log: Log;

  constructor(
    readonly window: NativeWindow,
    readonly viewManager: P['viewManager'],
    readonly tabManager: P['tabManager'],
    readonly services: PerWindowServices<P>,
    log: Log = Logger,
  ) {
    this._log = log;
  }

  /** True from the first call of `destroy`. */
  get isDestroyed(): boolean {
    return this._isDestroyed;
  }

  getEnvironment(): Environment {
    return this.services.envManager.getEnvironment();
  }

  getProfile(): Profile {
    return this.services.envManager.getProfile();
  }

  getProfileId(): string {
    return this.services.envManager.getProfileId();
  }

  /** The profile's browser partition id. */
  getPartition(): string {
    return this.services.envManager.getPartition();
  }

  getIdentity(): Identity {
    return identityOf(this.getProfile());
  }

  /**
   * Disposes the health service, the auth service, the tab manager and the view manager, in that
   * order, each failure logged on its own. Leaves the native window alone: it has closed already,
   * or the process is quitting.
   */
  async destroy(): Promise<void> {
    if (this._isDestroyed) {
      this._log.debug(`[WindowContext] Context ${this.id} already destroyed, skipping`);
      return;
    }
    this._isDestroyed = true;
    this._log.info(`[WindowContext] Destroying context ${this.id}`);
    const steps: [string, () => void][] = [
      ['disposing health service', () => this.services.healthService.dispose()],
      ['disposing auth service', () => this.services.authService.dispose()],
      ['destroying tab manager', () => this.tabManager.destroy()],
      ['destroying view manager', () => this.viewManager.destroy()],
    ];
    for (const [what, step] of steps) {
      try {
        step();
      } catch (error) {
        this._log.warn(`[WindowContext] Error ${what} for ${this.id}`, error);
      }
    }
    this._log.info(`[WindowContext] Context ${this.id} destroyed`);
  }
}
