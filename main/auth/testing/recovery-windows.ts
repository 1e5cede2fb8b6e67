/*
 * Gives recovery tests a window whose `AuthService` is real while its health, view and tab parts
 * only write down what they were told. The service comes from the shared `AuthWorld`, so several
 * windows can use the same token registry and provider. All the recorders append to one `told`
 * list, which lets a test check the order of steps across the parts.
 */
import { Environment } from '../../../shared/core/config/environment.js';
import type { NetworkHintCause } from '../../contract/index.js';
import type { AuthService } from '../auth-service.js';
import type { RecoveryWindow } from '../recovery-window.js';
import type { AuthWorld } from './auth-harness.js';
import { TestEnvManager } from './auth-harness.js';

/** A window as the recovery code sees it, with a real `AuthService` and a record of what it was told. */
export class TestRecoveryWindow implements RecoveryWindow {
  isDestroyed = false;
  readonly told: string[] = [];
  readonly services: { authService: AuthService; healthService: RecoveryWindow['services']['healthService'] };
  readonly viewManager: RecoveryWindow['viewManager'];
  readonly tabManager: RecoveryWindow['tabManager'];

  constructor(
    world: AuthWorld,
    readonly envManager: TestEnvManager = new TestEnvManager(),
  ) {
    const told = this.told;
    this.services = {
      authService: world.window(envManager),
      healthService: {
        // Each entry names the part and its argument, such as "health:online=true".
        handleSystemOnlineChange: (online) => told.push(`health:online=${online}`),
        notifyResume: () => told.push('health:resume'),
      },
    };
    this.viewManager = {
      broadcastNetworkStatusHint: (online: boolean, cause: NetworkHintCause) =>
        told.push(`hint:${online}:${cause}`),
      // A call without `onlyKind` is logged as "hideAlert:any".
      hideOverlayAlert: (options) => told.push(`hideAlert:${options.onlyKind ?? 'any'}`),
    };
    this.tabManager = {
      ensureCorrectViewStacking: (reason) => told.push(`stacking:${reason}`),
      // A missing tab id is logged as "reloadAwaiting:all".
      reloadTabsAwaitingAuthRecovery: (tabId) => told.push(`reloadAwaiting:${tabId ?? 'all'}`),
      markDocTabNeedsAuthRecoveryReload: (tabId) => told.push(`markReload:${tabId}`),
    };
  }

  /**
   * Asked of the environment manager on each call, so a profile switch shows here immediately.
   */
  getPartition(): string {
    return this.envManager.getPartition();
  }

  getEnvironment(): Environment {
    return this.envManager.getEnvironment() ?? Environment.Staging;
  }
}
