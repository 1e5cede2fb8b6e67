import type { Log } from '../../shared/core/logging/log.js';
import type { NativeSsoSecrets } from './external-auth-provider.js';
import { deferredImport } from '../contract/index.js';

/** The hub client package, loaded on demand; it is not part of this application. */
export const HUB_CLIENT_PACKAGE = '@scrivora/hub-client-node';

/** The identity the app presents to the hub. */
export const HUB_CLIENT_IDENTITY = Object.freeze({ clientId: 'Lumora.Zevo', features: ['authentication'] });

/** A state the hub client reports. */
export interface HubConnectionState {
  status: 'connecting' | 'connected' | 'failed';
  errorCode?: string;
}

/**
 * The calls made on the hub client package, and nothing else. The hub's secrets sign the user in,
 * so a client must verify its peer: it connects only to a hub process it has verified as the
 * maker's signed hub (`requireVerifiedPeer` is always set), reports a failed state otherwise, and
 * says through `isPeerVerified` whether the hub it is connected to passed that check.
 */
export interface HubClient {
  onConnectionStateChange(listener: (state: HubConnectionState) => void): () => void;
  readonly clientServices: {
    readonly suiteapplifecycle: {
      onApplicationReopened(listener: (event: { launchArguments?: string[] }) => void): unknown;
    };
    readonly authentication: { onCredentialsChanged(listener: () => void): unknown };
  };
  readonly services: {
    readonly authentication: { getSSOSecrets(): Promise<unknown>; getCredentials(): Promise<unknown> };
    readonly suiteapplifecycle: {
      reportAppReady(ready: { initTimestampMs: number }): Promise<unknown> | unknown;
    };
  };
  start(): Promise<unknown> | unknown;
  stop(): Promise<unknown> | unknown;
  getAcceptedFeatures(): readonly string[];
  isPeerVerified(): boolean;
}

/** What `createHubClient` of the package is given. */
export interface HubClientIdentity {
  clientId: string;
  clientVersion: string;
  features: string[];
  requireVerifiedPeer: true;
}

/** The package's face as this app uses it. */
export interface HubClientModule {
  createHubClient?: (identity: HubClientIdentity) => HubClient;
}

/** Options of the hub connection. */
export interface HubConnectionOptions {
  /** `isHubSupported` of the build. */
  enabled: boolean;
  clientVersion: string;
  /** Replaces loading the package (tests use a stand-in module). */
  loadModule?: () => Promise<unknown>;
  log: Log;
  now?: () => number;
}

/** Whether this build may use the hub: packaged, not from the app store, on macOS or Windows. */
export function isHubSupported(build: {
  packaged: boolean;
  distributionChannel: string;
  platform: string;
}): boolean {
  return (
    build.packaged &&
    build.distributionChannel !== 'mas' &&
    (build.platform === 'darwin' || build.platform === 'win32')
  );
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// By name at run time, on demand: the package is optional and absent from most installs.
const loadPackage = deferredImport(() => {
  const name: string = HUB_CLIENT_PACKAGE;
  return import(name) as Promise<unknown>;
});

/**
 * The app's link to the local sign-on hub. A missing package, a module without a client, a hub
 * that is not running or one that refuses the "authentication" feature only make the hub
 * unavailable; nothing here throws to its callers except the reads, which fail with a message.
 */
export class HubConnection {
  private _client: HubClient | undefined;
  private _loading = false;
  private _readyAtMs: number | undefined;
  private _state: HubConnectionState = { status: 'connecting' };
  private _unsubscribeState: (() => void) | undefined;
  private readonly _stateListeners = new Set<(state: HubConnectionState) => void>();
  private readonly _reopened = new Set<(launchArguments: string[]) => void>();
  private readonly _credentialsChanged = new Set<() => void>();
  private readonly _connected = new Set<() => void>();

  constructor(private readonly _options: HubConnectionOptions) {}

  /** Loads the package and starts the client; nothing when disabled, started or loading. */
  start(): void {
    if (this._client !== undefined || this._loading || !this._options.enabled) return;
    this._loading = true;
    void this._load();
  }

  /** Ends the connection. */
  stop(): void {
    this._loading = false;
    this._unsubscribeState?.();
    this._unsubscribeState = undefined;
    const client = this._client;
    this._client = undefined;
    if (client !== undefined) {
      void Promise.resolve()
        .then(() => client.stop())
        .catch((error: unknown) =>
          this._options.log.warn('[HubConnection] Failed to stop Hub client', { error: errorName(error) }),
        );
    }
    this._state = { status: 'connecting' };
    this._tellState({ status: 'failed', errorCode: 'stopped' });
  }

  /** The docs UI is ready: tells the hub once it is connected (and after each reconnection). */
  markDizeReady(): void {
    this._readyAtMs ??= (this._options.now ?? Date.now)();
    void this._reportReadiness();
  }

  /** A client exists or is loading. */
  isAvailable(): boolean {
    return this._client !== undefined || this._loading;
  }

  /** Whether the hub is connected, waiting up to the time-out while it is still connecting. */
  waitForConnected(timeoutMs: number): Promise<boolean> {
    if (!this.isAvailable()) return Promise.resolve(false);
    if (this._state.status !== 'connecting') return Promise.resolve(this._state.status === 'connected');
    return new Promise((resolve) => {
      const listener = (state: HubConnectionState): void => {
        if (state.status === 'connecting') return;
        finish(state.status === 'connected');
      };
      const timer = setTimeout(() => finish(false), timeoutMs);
      const finish = (connected: boolean): void => {
        clearTimeout(timer);
        this._stateListeners.delete(listener);
        resolve(connected);
      };
      this._stateListeners.add(listener);
    });
  }

  onApplicationReopened(callback: (launchArguments: string[]) => void): () => void {
    this._reopened.add(callback);
    return () => this._reopened.delete(callback);
  }

  onCredentialsChanged(callback: () => void): () => void {
    this._credentialsChanged.add(callback);
    return () => this._credentialsChanged.delete(callback);
  }

  onConnected(callback: () => void): () => void {
    this._connected.add(callback);
    return () => this._connected.delete(callback);
  }

  /** The hub's sign-on secrets; fails unless connected to a verified hub that accepted authentication. */
  async getSsoSecrets(): Promise<Pick<NativeSsoSecrets, 'deviceSecret' | 'idToken'>> {
    const client = this._readyClient();
    const answer = (await client.services.authentication.getSSOSecrets()) as
      { deviceSecret?: unknown; idToken?: unknown } | null | undefined;
    if (!isText(answer?.deviceSecret) || !isText(answer.idToken)) {
      throw new Error('Hub returned malformed SSO secrets');
    }
    return { deviceSecret: answer.deviceSecret, idToken: answer.idToken };
  }

  /** The hub's access token; fails when the hub is signed out. */
  async getAccessToken(): Promise<string> {
    const token = await this._readAccessToken();
    if (token === '') throw new Error('Hub is not signed in');
    return token;
  }

  /** Whether the hub holds a signed-in account. */
  async isSignedIn(): Promise<boolean> {
    return (await this._readAccessToken()) !== '';
  }

  private async _readAccessToken(): Promise<string> {
    const client = this._readyClient();
    const answer = (await client.services.authentication.getCredentials()) as
      { credentials?: { accessToken?: unknown } } | null | undefined;
    const token = answer?.credentials?.accessToken;
    if (typeof token !== 'string') throw new Error('Hub returned malformed credentials');
    return token;
  }

  private _readyClient(): HubClient {
    const client = this._client;
    if (client === undefined || this._state.status !== 'connected') throw new Error('Hub is not connected');
    if (!client.isPeerVerified()) throw new Error('Hub peer is not verified');
    if (!client.getAcceptedFeatures().includes('authentication')) {
      throw new Error('Hub did not accept the authentication feature');
    }
    return client;
  }

  private async _load(): Promise<void> {
    let module: HubClientModule | undefined;
    try {
      module = (await (this._options.loadModule ?? loadPackage)()) as HubClientModule | undefined;
      if (typeof module?.createHubClient !== 'function') module = undefined;
    } catch (error) {
      this._options.log.info('[HubConnection] Hub client unavailable', { error: errorName(error) });
      module = undefined;
    }
    if (!this._loading) return;
    this._loading = false;
    if (module !== undefined) await this._startClient(module);
    if (this._client === undefined) this._tellState({ status: 'failed', errorCode: 'unavailable' });
  }

  private async _startClient(module: HubClientModule): Promise<void> {
    const { log } = this._options;
    let client: HubClient | undefined;
    try {
      client = module.createHubClient?.({
        clientId: HUB_CLIENT_IDENTITY.clientId,
        clientVersion: this._options.clientVersion,
        features: [...HUB_CLIENT_IDENTITY.features],
        requireVerifiedPeer: true,
      });
      if (client === undefined) return;
      this._unsubscribeState = client.onConnectionStateChange((state) => this._onState(state));
      client.clientServices.suiteapplifecycle.onApplicationReopened((event) => {
        const launchArguments = Array.isArray(event?.launchArguments) ? event.launchArguments : [];
        log.info('[HubConnection] Launcher reopened the app', { argumentCount: launchArguments.length });
        for (const callback of [...this._reopened]) callback(launchArguments);
      });
      client.clientServices.authentication.onCredentialsChanged(() => {
        log.info('[HubConnection] Launcher credentials changed');
        for (const callback of [...this._credentialsChanged]) callback();
      });
      this._client = client;
      await client.start();
      log.info('[HubConnection] Started Hub client', { appId: HUB_CLIENT_IDENTITY.clientId });
    } catch (error) {
      log.warn('[HubConnection] Failed to start Hub client', { error: errorName(error) });
      this._client = undefined;
      this._unsubscribeState?.();
      this._unsubscribeState = undefined;
      try {
        await client?.stop();
      } catch {
        // A half-made client may not stop cleanly; it is dropped either way.
      }
    }
  }

  private _onState(state: HubConnectionState): void {
    const justConnected = state.status === 'connected' && this._state.status !== 'connected';
    this._state = { ...state };
    const fields = { status: state.status, errorCode: state.errorCode };
    if (state.status === 'failed' && state.errorCode !== 'service_not_found') {
      this._options.log.warn('[HubConnection] Connection failed', fields);
    } else {
      this._options.log.info('[HubConnection] Connection state changed', fields);
    }
    this._tellState(state);
    if (state.status === 'connected') void this._reportReadiness();
    if (justConnected) for (const callback of [...this._connected]) callback();
  }

  private _tellState(state: HubConnectionState): void {
    for (const listener of [...this._stateListeners]) listener(state);
  }

  private async _reportReadiness(): Promise<void> {
    const client = this._client;
    if (this._readyAtMs === undefined || client === undefined || this._state.status !== 'connected') return;
    try {
      await client.services.suiteapplifecycle.reportAppReady({ initTimestampMs: this._readyAtMs });
      this._options.log.info('[HubConnection] Reported readiness to the Hub');
    } catch (error) {
      this._options.log.warn('[HubConnection] Failed to report readiness to the Hub', {
        error: errorName(error),
      });
    }
  }
}
