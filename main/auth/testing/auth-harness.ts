/*
 * Builds real `AuthService` instances on top of in-memory and scripted collaborators, so tests can
 * drive sign-in, refresh and profile switches without a network. `AuthWorld` owns one registry,
 * token store, provider, log, metrics recorder and API stub, and passes the same ones to every
 * service made by `window()`; each window normally gets its own `TestEnvManager`. A refresh that
 * reaches `ScriptedProvider` stays in `pending` until the test settles it, usually with `next()`
 * and a result from `granted` or `refused`. `signIn` skips the sign-in flow and installs tokens
 * directly, and `dispose()` ends the services created so far.
 */
import { Environment } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { AuthEnvManager, AuthMetrics } from '../auth-deps.js';
import { AuthService } from '../auth-service.js';
import type { AuthServiceDeps } from '../auth-service.js';
import type { HttpResponse, WhoamiRecord } from '../../service-api/index.js';
import type { AuthProviderClient } from '../auth-service.js';
import type { IdentityUserInfo, NativeSsoSecrets, ProviderRefreshResult } from '../external-auth-provider.js';
import { NodeCrypto } from '../../platform/in-process/index.js';
import { formatAuthorizeUrl } from '../oauth-protocol.js';
import type { TokenSet } from '../oauth-protocol.js';
import type { PersistedRefreshToken, TokenLoadResult } from '../secure-token-storage.js';
import { SharedTokenRegistry } from '../shared-token-state.js';
import type { RefreshMember } from '../token-refresh.js';

/** A window's environment manager as the auth services read it; tests switch its profile. */
export class TestEnvManager implements AuthEnvManager {
  private readonly _will = new Set<() => void>();
  private readonly _did = new Set<() => void>();

  /**
   * The fields are public and mutable, so a test can also assign them directly. Such an assignment
   * runs no listeners; `switchProfile` is the way to change the profile with its events.
   */
  constructor(
    public environment: Environment = Environment.Staging,
    public profileId = 'profile-1',
    public tenant: string | undefined = undefined,
    public url = 'https://staging.docs.example/',
  ) {}

  getEnvironment(): Environment {
    return this.environment;
  }

  getTenant(): string | undefined {
    return this.tenant;
  }

  getUrl(): string {
    return this.url;
  }

  getPartition(): string {
    // Worked out from the current profile on each call: `profile-1` gives
    // `persist:tarn-profile-profile-1`, and the answer changes as soon as `switchProfile` has set
    // the new id.
    return `persist:tarn-profile-${this.profileId}`;
  }

  getProfileId(): string {
    return this.profileId;
  }

  onWillChange(listener: () => void): () => void {
    this._will.add(listener);
    // The returned function unsubscribes. Listeners sit in a Set, so adding the same function
    // twice keeps one entry, and one unsubscribe removes it.
    return () => this._will.delete(listener);
  }

  onDidChange(listener: () => void): () => void {
    this._did.add(listener);
    return () => this._did.delete(listener);
  }

  /** Moves the window to another profile, with the events around the switch. */
  switchProfile(profileId: string): void {
    // Listeners run here while `getProfileId()` and `getPartition()` still give the old profile,
    // so they can act on what is being left. Iterating over a copy keeps a listener added or
    // removed during the loop from changing this round.
    for (const listener of [...this._will]) listener();
    this.profileId = profileId;
    // By now the getters give the new profile. The did-listeners are copied only at this point, so
    // one registered by a will-listener is called too.
    for (const listener of [...this._did]) listener();
  }
}

/** The token store in memory, with switches for its failures. */
export class MemoryTokenStorage {
  readonly slots = new Map<string, PersistedRefreshToken>();
  failSave: Error | undefined;
  /**
   * Any value other than undefined makes every load fail with it, until the test sets it back.
   */
  loadError: unknown;
  loads = 0;

  save(profileId: string, record: PersistedRefreshToken): void {
    // Thrown before the map is touched, so a failed save leaves the profile's earlier record in
    // place.
    if (this.failSave !== undefined) throw this.failSave;
    // Stored as a shallow copy, and copied again on load, so later changes to the caller's object
    // do not reach the stored record.
    this.slots.set(profileId, { ...record });
  }

  loadResult(profileId: string): TokenLoadResult {
    // Counts every attempt, including those that end in an error or a miss.
    this.loads += 1;
    // Checked before the lookup, so a scripted error wins even when the profile has a record.
    if (this.loadError !== undefined) return { status: 'error', error: this.loadError };
    const record = this.slots.get(profileId);
    return record === undefined ? { status: 'miss' } : { status: 'ok', tokens: { ...record } };
  }

  clear(profileId: string): void {
    this.slots.delete(profileId);
  }
}

/** A pending answer of the scripted identity provider. */
export interface PendingRefresh {
  refreshToken: string;
  /**
   * The caller's own signal, kept so a test can inspect whether the refresh was given one and
   * whether it has been aborted.
   */
  signal: AbortSignal | undefined;
  answer(result: ProviderRefreshResult): void;
  fail(error: Error): void;
}

/**
 * The identity-provider client of the refresh tests: each refresh waits until the test answers
 * it, so the test decides exactly what the provider said and when.
 */
export class ScriptedProvider implements AuthProviderClient {
  readonly pending: PendingRefresh[] = [];
  readonly revoked: string[] = [];
  refreshCount = 0;
  /** The identity origin; null plays a legacy environment's client. */
  origin: string | null = 'https://auth.example';
  /** The hint minted for an e-mail; a function may fail. */
  loginHint: (email: string) => Promise<string | null> = () => Promise.resolve(null);
  /** The codes exchanged, with their verifiers. */
  readonly exchanged: { code: string; codeVerifier: string }[] = [];
  /**
   * By default the exchange succeeds with an access token lasting 3600 seconds, one hour, and a
   * refresh token lasting 86,400 seconds, one day.
   */
  exchangeAnswer: () => Promise<TokenSet> = () =>
    Promise.resolve({
      accessToken: 'access-signed-in',
      refreshToken: 'refresh-signed-in',
      refreshTokenExpiresInSeconds: 86_400,
      accessTokenExpiresInSeconds: 3600,
    });
  userInfo: (token: string) => Promise<IdentityUserInfo> = () =>
    Promise.resolve({ email: 'user@example.com', anonymous: false } as IdentityUserInfo);
  /**
   * Rejects until a test scripts it, so a test that reaches native sign-on unexpectedly gets an
   * error instead of made-up tokens.
   */
  nativeSsoAnswer: (secrets: NativeSsoSecrets) => Promise<{ tokens: TokenSet; trustedDeviceId?: string }> =
    () => Promise.reject(new Error('native sign-on is not scripted'));

  buildAuthorizeUrl(
    state: string,
    codeChallenge: string,
    options: { loginHint?: string | null } = {},
  ): string | null {
    return this.origin === null
      ? null
      : formatAuthorizeUrl(`${this.origin}/tokens/v4/api/oauth2`, state, codeChallenge, options);
  }

  fetchLoginHint(email: string): Promise<string | null> {
    return this.loginHint(email);
  }

  exchangeAuthorizationCode(code: string, codeVerifier: string): Promise<TokenSet> {
    // Recorded before the answer is asked for, so an exchange that fails still shows up here.
    this.exchanged.push({ code, codeVerifier });
    return this.exchangeAnswer();
  }

  getUserInfo(accessToken: string): Promise<IdentityUserInfo> {
    return this.userInfo(accessToken);
  }

  exchangeNativeSsoSecrets(
    secrets: NativeSsoSecrets,
  ): Promise<{ tokens: TokenSet; trustedDeviceId?: string }> {
    return this.nativeSsoAnswer(secrets);
  }

  refreshAccessToken(refreshToken: string, signal?: AbortSignal): Promise<ProviderRefreshResult> {
    // Counts refreshes started, whereas `pending` holds those still waiting. Comparing the two
    // tells a test whether callers shared one refresh.
    this.refreshCount += 1;
    return new Promise((resolve, reject) => {
      const entry: PendingRefresh = {
        refreshToken,
        signal,
        answer: (result) => {
          // The entry leaves the queue before the promise settles, so the following `next()` call
          // reaches the refresh behind it.
          this.pending.splice(this.pending.indexOf(entry), 1);
          resolve(result);
        },
        fail: (error) => {
          this.pending.splice(this.pending.indexOf(entry), 1);
          reject(error);
        },
      };
      // Aborting the signal while the refresh waits rejects it with an error named `AbortError`,
      // the name that fetch uses for an aborted request.
      signal?.addEventListener('abort', () =>
        entry.fail(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })),
      );
      this.pending.push(entry);
    });
  }

  async revokeRefreshToken(refreshToken: string): Promise<{ ok: boolean; statusCode: number } | null> {
    // Only records the token; the call reports success with status 200 whatever it was given.
    this.revoked.push(refreshToken);
    return { ok: true, statusCode: 200 };
  }

  /** Answers the oldest pending refresh. */
  next(result: ProviderRefreshResult): void {
    // New refreshes are appended, so index 0 is the oldest. To settle them in another order, a
    // test calls `answer` or `fail` on an entry of `pending` itself.
    const entry = this.pending[0];
    if (entry === undefined) throw new Error('No refresh is waiting for an answer');
    entry.answer(result);
  }
}

/** A refusal of the identity provider. */
export function refused(
  statusCode: number,
  errorCode = 'unknown',
  responder: 'origin' | 'edge' | 'unknown' = 'unknown',
): ProviderRefreshResult {
  // The message repeats the fields as text: `refused(400, 'invalid_grant')` gives "oauth
  // error=invalid_grant status=400 responder=unknown".
  return {
    ok: false,
    failure: {
      errorCode,
      statusCode,
      responder,
      responderHeaders: {},
      message: `oauth error=${errorCode} status=${statusCode} responder=${responder}`,
    },
  };
}

/** A successful refresh answer. */
export function granted(fields: {
  accessToken: string;
  refreshToken?: string;
  expiresIn?: number;
  refreshExpiresIn?: number;
  rti?: string;
}): ProviderRefreshResult {
  // A missing refresh token becomes null, while missing expiries and a missing id leave their keys
  // out entirely. The tests are against undefined, so an `expiresIn` of 0 is passed on as 0.
  return {
    ok: true,
    tokens: {
      accessToken: fields.accessToken,
      refreshToken: fields.refreshToken ?? null,
      ...(fields.expiresIn !== undefined ? { accessTokenExpiresInSeconds: fields.expiresIn } : {}),
      ...(fields.refreshExpiresIn !== undefined
        ? { refreshTokenExpiresInSeconds: fields.refreshExpiresIn }
        : {}),
      ...(fields.rti !== undefined ? { refreshTokenId: fields.rti } : {}),
    },
  };
}

/** The API client's two sign-in calls, scripted. */
export class ScriptedApi {
  whoamiAnswer: (token: string, useBearer: boolean) => Promise<WhoamiRecord | undefined> = () =>
    Promise.resolve(undefined);
  oneTimeCodeAnswer: () => Promise<HttpResponse> = () =>
    Promise.resolve({ ok: true, statusCode: 200, headers: {}, data: { code: 'one-time-code' }, rawBody: '' });

  whoami(token: string, options: { useBearer?: boolean } = {}): Promise<WhoamiRecord | undefined> {
    // An omitted `useBearer` reaches the script as false, so the answer function always gets a
    // real boolean.
    return this.whoamiAnswer(token, options.useBearer === true);
  }

  exchangeTokeForOneTimeCode(_accessToken: string): Promise<HttpResponse> {
    return this.oneTimeCodeAnswer();
  }
}

/** Metric calls as "recorder(args…)" texts. */
export class RecordingMetrics implements AuthMetrics {
  readonly calls: string[] = [];

  recordAuthFlow(...args: string[]): void {
    // Arguments are joined with commas: `recordAuthFlow('start', 'ok')` is stored as
    // "flow(start,ok)". All four recorders write to one list, which keeps the order between them.
    this.calls.push(`flow(${args.join(',')})`);
  }

  recordAuthRefresh(...args: string[]): void {
    this.calls.push(`refresh(${args.join(',')})`);
  }

  recordAuthSignal(...args: string[]): void {
    this.calls.push(`signal(${args.join(',')})`);
  }

  recordSecureToken(...args: string[]): void {
    this.calls.push(`secure(${args.join(',')})`);
  }

  /** The calls of one recorder. */
  of(name: 'flow' | 'refresh' | 'signal' | 'secure'): string[] {
    // Matching includes the opening parenthesis, so a recorder's whole name has to match, not just
    // its beginning.
    return this.calls.filter((call) => call.startsWith(`${name}(`));
  }
}

/** The application-wide parts that every window's `AuthService` shares in a test. */
export class AuthWorld {
  readonly registry = new SharedTokenRegistry<RefreshMember>();
  readonly storage = new MemoryTokenStorage();
  readonly provider = new ScriptedProvider();
  readonly log = new RecordingLog();
  readonly metrics = new RecordingMetrics();
  /** URLs handed to the system browser; `failOpen` makes the hand-off fail. */
  readonly opened: string[] = [];
  failOpen: Error | undefined;
  /** The window's API client: who-am-I and the one-time code. */
  readonly api = new ScriptedApi();
  /**
   * Requests are refused until a test replaces this. Services read it through a closure at each
   * fetch, so a replacement also affects windows that already exist.
   */
  net: AuthServiceDeps['net'] = { fetch: () => Promise.reject(new Error('no network in this test')) };
  online = true;
  private readonly _services: AuthService[] = [];

  /** A window's service on the given environment manager. */
  window(
    envManager: AuthEnvManager = new TestEnvManager(),
    extra: Partial<AuthServiceDeps> = {},
  ): AuthService {
    // `extra` is spread last, so whatever a test passes there replaces the shared part of the same
    // name for this window alone. `online`, `net` and `failOpen` are read at call time and can
    // change after construction.
    const service = new AuthService({
      envManager,
      tokenStorage: this.storage,
      tokenStates: this.registry,
      net: { fetch: (url, init) => this.net.fetch(url, init) },
      connectivity: { isOnline: () => this.online },
      log: this.log,
      metrics: this.metrics,
      externalAuthProviderClient: this.provider,
      crypto: new NodeCrypto(),
      openUrlExternally: (url) => {
        // A failing hand-off returns before the URL is recorded, so `opened` lists only the URLs
        // that were handed over.
        if (this.failOpen !== undefined) return Promise.reject(this.failOpen);
        this.opened.push(url);
        return Promise.resolve();
      },
      tarnApi: this.api,
      ...extra,
    });
    this._services.push(service);
    return service;
  }

  /**
   * Disposes every service that `window()` created, in creation order.
   */
  dispose(): void {
    for (const service of this._services) service.dispose();
  }
}

/** Signs a window in as a finished sign-in would. */
export function signIn(
  service: AuthService,
  fields: {
    accessToken?: string;
    refreshToken?: string;
    expiresInMs?: number;
    refreshExpiresInMs?: number;
  } = {},
): void {
  // Read once, so both expiries count from the same instant. The defaults are one hour for the
  // access token and 30 × 86,400,000 ms, or 30 days, for the refresh token; a negative value gives
  // a token that has already expired.
  const now = Date.now();
  service.refresh.installTokens(service.currentState(), service, {
    accessToken: fields.accessToken ?? 'access-0',
    refreshToken: fields.refreshToken ?? 'refresh-0',
    tokenExpiresAt: now + (fields.expiresInMs ?? 3_600_000),
    refreshTokenExpiresAt: now + (fields.refreshExpiresInMs ?? 30 * 86_400_000),
    deviceId: 'device-1',
    refreshTokenId: 'rti-0',
  });
}
