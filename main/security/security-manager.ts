/** `SecurityManager`: the process-wide web permissions, certificate exception and accessibility switch. */
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { tryParseUrl } from '../environments/index.js';
import type { App, SessionRegistry } from '../platform/index.js';
import { createPermissionCheckHandler, createPermissionRequestHandler } from './permission-rules.js';

/** The development hosts whose self-signed certificates unpackaged runs accept. */
export const DEV_CERTIFICATE_EXCEPTION_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.development.serviceHost,
  DEPLOYMENT.development.docsHost,
]);

/** What `SecurityManager` needs of the runtime. */
export interface SecurityManagerDeps {
  readonly app: Pick<App, 'platform' | 'on' | 'setAccessibilitySupportEnabled'>;
  readonly sessions: Pick<SessionRegistry, 'defaultSession'>;
  /** Defaults to the process logger. */
  readonly log?: Log;
}

/** Installs the process-wide security answers. */
export class SecurityManager {
  private readonly _subscriptions = new SubscriptionStore();

  constructor(
    /** True for unpackaged runs. */
    private readonly _isDev: boolean,
    private readonly _deps: SecurityManagerDeps,
  ) {}

  /** Before the platform is ready: in development runs, trusts the development hosts' certificates. */
  setupBeforeReady(): void {
    if (!this._isDev || this._subscriptions.isDisposed) {
      return;
    }
    this._subscriptions.add(
      this._deps.app.on('certificate-error', (event, _webContents, url, _error, _certificate, verdict) => {
        const parsed = tryParseUrl(url);
        if (parsed?.protocol === 'https:' && DEV_CERTIFICATE_EXCEPTION_HOSTS.includes(parsed.hostname)) {
          event.preventDefault();
          verdict(true);
        }
      }),
    );
  }

  /** Once the platform is ready: macOS accessibility support and the default session's permission rules. */
  setupAfterReady(): void {
    if (this._subscriptions.isDisposed) {
      return;
    }
    if (this._deps.app.platform === 'darwin') {
      this._deps.app.setAccessibilitySupportEnabled(true);
    }
    const options = { allowLocalNetworkAccess: false, allowLocalhost: this._isDev, log: this._deps.log };
    const session = this._deps.sessions.defaultSession;
    session.setPermissionRequestHandler(createPermissionRequestHandler(options));
    session.setPermissionCheckHandler(createPermissionCheckHandler(options));
  }

  /** Removes the listeners this manager installed; safe to call more than once. */
  dispose(): void {
    this._subscriptions.dispose();
  }
}
