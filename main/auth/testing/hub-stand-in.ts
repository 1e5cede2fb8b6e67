import type { HubClient, HubClientIdentity, HubClientModule, HubConnectionState } from '../hub-connection.js';

/** What the stand-in hub holds: its account's secrets and access token. */
export interface HubStandInAccount {
  secrets?: { deviceSecret: string; idToken: string };
  accessToken?: string;
}

/**
 * A stand-in of the hub client package with the behaviour the app relies on. Like the real
 * client it verifies its peer: `peerVerified` false plays a hub process that failed that check,
 * which the client reports as a failed connection ("peer_unverified").
 */
export class HubStandIn {
  account: HubStandInAccount = {};
  acceptedFeatures: string[] = ['authentication'];
  peerVerified = true;
  /** The state the client reports once started. */
  startState: HubConnectionState = { status: 'connected' };
  readonly identities: HubClientIdentity[] = [];
  readonly readyReports: number[] = [];
  private _stateListener: ((state: HubConnectionState) => void) | undefined;
  private _reopened: ((event: { launchArguments?: string[] }) => void) | undefined;
  private _credentials: (() => void) | undefined;

  /** The module the connection loads instead of the package. */
  module(): HubClientModule {
    return { createHubClient: (identity) => this._client(identity) };
  }

  /** Reports a state change as the hub would. */
  setState(state: HubConnectionState): void {
    this._stateListener?.(state);
  }

  reopen(launchArguments: string[]): void {
    this._reopened?.({ launchArguments });
  }

  changeCredentials(account: HubStandInAccount): void {
    this.account = account;
    this._credentials?.();
  }

  private _client(identity: HubClientIdentity): HubClient {
    this.identities.push(identity);
    return {
      onConnectionStateChange: (listener) => {
        this._stateListener = listener;
        return () => (this._stateListener = undefined);
      },
      clientServices: {
        suiteapplifecycle: { onApplicationReopened: (listener) => (this._reopened = listener) },
        authentication: { onCredentialsChanged: (listener) => (this._credentials = listener) },
      },
      services: {
        authentication: {
          getSSOSecrets: () =>
            this.account.secrets
              ? Promise.resolve(this.account.secrets)
              : Promise.reject(new Error('no secrets')),
          getCredentials: () =>
            Promise.resolve({ credentials: { accessToken: this.account.accessToken ?? '' } }),
        },
        suiteapplifecycle: {
          reportAppReady: (ready) => void this.readyReports.push(ready.initTimestampMs),
        },
      },
      start: () => {
        queueMicrotask(() =>
          this.setState(
            this.peerVerified || !identity.requireVerifiedPeer
              ? this.startState
              : { status: 'failed', errorCode: 'peer_unverified' },
          ),
        );
      },
      stop: () => undefined,
      getAcceptedFeatures: () => this.acceptedFeatures,
      isPeerVerified: () => this.peerVerified,
    };
  }
}
