/*
 * Surrounds a real `AuthCompletionService` with recording window parts, so a test can run
 * completion and then look at what it did. `CompletionWindow` wires the service to a given
 * `AuthService`, `AuthWorld` and `TestEnvManager`, and its own mutable fields act as the session
 * and partition history that completion reads. View calls and loaded URLs land in
 * `RecordingViewManager`, and request hooks land in `HookSlots`, where a test can invoke them
 * directly. Account rotation moves the tokens and switches the environment manager's profile, so
 * later reads see the new partition.
 */
import { vi } from 'vitest';
import type {
  HeadersReceivedListener,
  BeforeSendHeadersListener,
  BeforeRequestListener,
  Session,
} from '../../platform/index.js';
import { AuthCompletionService } from '../auth-completion-service.js';
import type { AuthCompletionDeps, CompletionViewManager } from '../auth-completion-service.js';
import type { AuthService } from '../auth-service.js';
import { RequestHookTimings } from '../request-hook-timings.js';
import type { AuthWorld, TestEnvManager } from './auth-harness.js';

/** A session whose request hooks a test can look at. */
export class HookSlots {
  beforeRequest: BeforeRequestListener | null = null;
  beforeSendHeaders: BeforeSendHeadersListener | null = null;
  headersReceived: HeadersReceivedListener | null = null;
  /**
   * Each registration method stores its listener in the matching slot, replacing the one before,
   * and null empties it. The cast is needed because only these three members of the session's
   * `webRequest` exist here.
   */
  readonly webRequest = {
    onBeforeRequest: (listener: BeforeRequestListener | null) => (this.beforeRequest = listener),
    onBeforeSendHeaders: (listener: BeforeSendHeadersListener | null) => (this.beforeSendHeaders = listener),
    onHeadersReceived: (listener: HeadersReceivedListener | null) => (this.headersReceived = listener),
  } as unknown as Session['webRequest'];

  /** The Authorization header the hooks give a top-level navigation to the URL. */
  authorizationFor(url: string): string | undefined {
    // Starts empty and is filled by the hook's callback. It is read straight after the call, so
    // the hook has to answer synchronously; with no hook installed, or no Authorization header in
    // the answer, the result is undefined.
    let out: Record<string, string> = {};
    this.beforeSendHeaders?.(
      {
        id: 1,
        url,
        method: 'GET',
        resourceType: 'mainFrame',
        referrer: '',
        timestamp: 0,
        requestHeaders: {},
      },
      (answer) => (out = answer.requestHeaders ?? {}),
    );
    return out.Authorization;
  }
}

/** The view manager of one window as completion sees it, recording what it was asked. */
export class RecordingViewManager implements CompletionViewManager {
  readonly session = new HookSlots();
  readonly calls: string[] = [];
  readonly loaded: string[] = [];
  /**
   * Holds the latest value given to `setAuthentication`; undefined means it has not been called
   * yet, which differs from false.
   */
  authenticated: boolean | undefined;
  reason: string | undefined;
  loadFailure: Error | undefined;

  startAuthFlow(): void {
    this.calls.push('startAuthFlow');
  }
  endAuthFlow(): void {
    this.calls.push('endAuthFlow');
  }
  setAuthentication(isAuthenticated: boolean, reason?: string): void {
    // The text leaves out the reason, which is kept in `reason` instead, so comparisons of `calls`
    // do not depend on its wording.
    this.calls.push(`setAuthentication(${isAuthenticated})`);
    this.authenticated = isAuthenticated;
    this.reason = reason;
  }
  loadUrlInHomeTab(url: string): Promise<void> {
    // Recorded before the outcome is chosen, so a URL whose load fails is listed as well.
    this.loaded.push(url);
    return this.loadFailure ? Promise.reject(this.loadFailure) : Promise.resolve();
  }
  loadAuthenticationCompletionUrl(url: string): Promise<void> {
    // Completion URLs take the same path as ordinary ones, so they share the `loaded` list and
    // `loadFailure`.
    return this.loadUrlInHomeTab(url);
  }
  readonly showOverlayAlert = vi.fn();
  readonly hideOverlayAlert = vi.fn();
  getSharedSession(): Pick<Session, 'webRequest'> {
    return this.session;
  }
}

/** The window parts around a completion service, with the partition history it reads. */
export class CompletionWindow {
  readonly view = new RecordingViewManager();
  bearerToken: string | undefined;
  /**
   * Plays a session signed in by cookie alone: `isAuthenticated` resolves to true although there
   * is no bearer token.
   */
  cookieSession = false;
  /**
   * Maps a partition name to the e-mail last signed out there. Tests fill it, and completion can
   * read and delete entries through its dependencies.
   */
  readonly lastSignedOut = new Map<string, string>();
  committedEmail: string | undefined;
  duplicate = false;
  readonly rotations: (string | undefined)[] = [];
  readonly logouts: (string | undefined)[] = [];
  readonly completion: AuthCompletionService;

  constructor(
    readonly world: AuthWorld,
    readonly env: TestEnvManager,
    readonly auth: AuthService,
    overrides: Partial<AuthCompletionDeps> = {},
  ) {
    // The bearer token is shared state: the token manager passed below writes `bearerToken`, and
    // this object reads it on each call, so a token set by completion counts as authenticated at
    // once.
    const sessionService = {
      getBearerToken: () => this.bearerToken,
      invalidateCache: () => undefined,
      isAuthenticated: () => Promise.resolve(this.bearerToken !== undefined || this.cookieSession),
    };
    // `overrides` is spread last and at the top level only, so overriding `envManager`, for
    // instance, replaces that whole object and not single methods of it.
    this.completion = new AuthCompletionService({
      authService: auth,
      viewManager: this.view,
      sessionService,
      bearerTokenManager: { setToken: (token) => (this.bearerToken = token ?? undefined) },
      envManager: {
        ...bind(env),
        getCanonicalEntryUrl: () => env.getUrl(),
        shouldResolveAppHostViaServerProbe: () => false,
        adoptResolvedAppHost: () => undefined,
      },
      appHostResolver: { resolveAppHost: () => Promise.reject(new Error('no probe')) },
      interceptors: {
        log: world.log,
        timings: new RequestHookTimings(),
        userAgentToken: 'TarnDesktop/1/test/direct',
        defaultUserAgent: () => '',
      },
      log: world.log,
      metrics: world.metrics,
      onWebAppLogoutDetected: (reason) => this.logouts.push(reason),
      isDuplicateProfileSignIn: () => this.duplicate,
      getLastSignedOutEmailForPartition: (partition) => this.lastSignedOut.get(partition),
      clearLastSignedOutEmailForPartition: (partition) => this.lastSignedOut.delete(partition),
      getCommittedPartitionProfileEmail: () => this.committedEmail,
      rotatePartitionForNewAccount: (email) => {
        // Pushed first because the new names use the list's length: the first rotation gives
        // `rotated-1`, the second `rotated-2`.
        this.rotations.push(email);
        // This name must equal what `getPartition()` returns after the switch: profile `rotated-1`
        // gives `persist:tarn-profile-rotated-1`. The move is requested before `switchProfile`,
        // whose listeners run during that call.
        auth.moveRuntimeTokensToPartition(`persist:tarn-profile-rotated-${this.rotations.length}`);
        env.switchProfile(`rotated-${this.rotations.length}`);
        return Promise.resolve();
      },
      ...overrides,
    });
  }
}

/**
 * Wraps the methods in plain functions because the result is spread into another object. Spreading
 * the `TestEnvManager` itself would copy its fields but lose its methods, which live on the
 * prototype.
 */
function bind(env: TestEnvManager) {
  return {
    getEnvironment: () => env.getEnvironment(),
    getTenant: () => env.getTenant(),
    getUrl: () => env.getUrl(),
    getPartition: () => env.getPartition(),
  };
}
