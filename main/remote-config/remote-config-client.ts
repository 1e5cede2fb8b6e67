/**
 * `RemoteConfigClient`: the cloud provider's installations and remote-configuration services on
 * behalf of the desktop remote configuration. One installation for the app, its short-lived auth
 * token in memory, and the fetch of the configuration template for this client's signals; every
 * outcome becomes one of three results, never a rejection.
 *
 * The services' answers carry no signature, so nothing can be verified beyond the transport and
 * the shape: requests go over https with the runtime's certificate checks and follow no redirect,
 * bodies are read up to 1 MiB, every answer is checked against its strict shape, and only
 * registered flags whose value is text leave the client.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { readBytesAtMost } from '../../shared/core/base/byte-streams.js';
import { LazyModule } from '../../shared/core/time/lazy-module.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { pickRegisteredFlagEntries } from '../../shared/desktop/remote-flags.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import type { NetRequestInit, NetResponse } from '../platform/index.js';
import type { CloudProjectRecord } from './cloud-project.js';
import type { FirebaseInstallation, FirebaseInstallationsStore } from './installations-store.js';
import type { Checked } from './remote-config-responses.js';
import type { RemoteConfigSignals } from './remote-config-signals.js';

const AUTH_SCHEME = 'FIS_v2';
const SDK_VERSION = 'w:0.6.4';
const LANGUAGE_CODE = 'en-US';
/** A token this close to its expiry is renewed before use. */
const TOKEN_RENEWAL_MARGIN_MS = 60_000;
/** An `expiresIn` of another form than "<seconds>s" counts as one hour. */
const DEFAULT_TOKEN_LIFETIME_MS = 3_600_000;
const MAX_RETRY_DELAY_MS = 3_600_000;
const BASE_RETRY_DELAY_MS = 1_000;
const DEFAULT_TIMEOUT_MS = 10_000;
/** No answer of these services comes near this; a larger one is refused unread. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
const ERROR_BODY_EXCERPT = 500;
/** Installation ids, refresh and auth tokens kept for scrubbing: the current ones and a few before. */
const REMEMBERED_SECRETS = 8;

// The answers' schemas (and the schema library) load with the first fetch, not at start.
const answerShapes = new LazyModule(() => import('./remote-config-responses.js'));

/** One fetch of the template. */
export interface RemoteConfigFetchRequest {
  readonly signals: RemoteConfigSignals;
  /** The entity tag of the entries the caller holds; makes the request conditional. */
  readonly etag?: string;
}

/** What one fetch came to. */
export type RemoteConfigFetchResult =
  | {
      readonly kind: 'updated';
      readonly entries: Readonly<Partial<Record<RemoteFlagName, string>>>;
      readonly etag?: string;
      readonly templateVersion?: string;
    }
  | { readonly kind: 'unchanged'; readonly etag?: string }
  | { readonly kind: 'error'; readonly error: Error; readonly retryAfterMs: number };

/** Sends one request; the runtime's HTTP client (system proxy settings apply). */
export type RemoteConfigRequest = (url: string, init: NetRequestInit) => Promise<NetResponse>;

export interface RemoteConfigClientOptions {
  /** The cloud project record (project id, app id, web API key). */
  readonly project: CloudProjectRecord;
  readonly installations: Pick<FirebaseInstallationsStore, 'load' | 'save' | 'clear'>;
  readonly request: RemoteConfigRequest;
  /** The desktop runtime's version, sent as the platform version; empty when it gives none. */
  readonly platformVersion?: string;
  /** The services' hosts; the deployment's by default. */
  readonly hosts?: { readonly installations: string; readonly remoteConfig: string };
  /** Wall-clock milliseconds. */
  readonly now?: () => number;
  /** Per request, 10 s by default. */
  readonly timeoutMs?: number;
  readonly log?: Log;
}

/** The installations service refused the stored installation (401, 403 or 404 on a token request). */
export class InstallationRejectedError extends Error {
  override readonly name = 'InstallationRejectedError';
}

interface HeldToken {
  readonly fid: string;
  readonly token: string;
  readonly expiresAtMs: number;
}

/** An answer with its body read (at most `MAX_ANSWER_BYTES`); none when the body could not be read. */
interface Answer {
  readonly status: number;
  readonly etag: string | undefined;
  readonly body: string | undefined;
}

/** "<digits>s" in milliseconds; any other form counts as one hour. */
function parseExpiresIn(text: string): number {
  return /^\d+s$/.test(text) ? Number(text.slice(0, -1)) * 1000 : DEFAULT_TOKEN_LIFETIME_MS;
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The fetches of one client; its one caller runs at most one at a time. */
export class RemoteConfigClient {
  private readonly _project: CloudProjectRecord;
  private readonly _installations: RemoteConfigClientOptions['installations'];
  private readonly _request: RemoteConfigRequest;
  private readonly _platformVersion: string;
  private readonly _installationsOrigin: string;
  private readonly _remoteConfigOrigin: string;
  private readonly _now: () => number;
  private readonly _timeoutMs: number;
  private readonly _log: Log;
  private _token: HeldToken | undefined;
  /** The secrets of this client's requests, kept out of every error text. */
  private readonly _secrets = new Set<string>();
  private _consecutiveFailures = 0;

  constructor(options: RemoteConfigClientOptions) {
    this._project = options.project;
    this._installations = options.installations;
    this._request = options.request;
    this._platformVersion = options.platformVersion ?? '';
    const hosts = options.hosts ?? {
      installations: DEPLOYMENT.cloudInstallationsHost,
      remoteConfig: DEPLOYMENT.cloudRemoteConfigHost,
    };
    this._installationsOrigin = `https://${hosts.installations}`;
    this._remoteConfigOrigin = `https://${hosts.remoteConfig}`;
    this._now = options.now ?? Date.now;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._log = options.log ?? Logger;
  }

  /** The template for the signals: updated entries, unchanged, or an error with its retry delay. Never rejects. */
  async fetch(request: RemoteConfigFetchRequest): Promise<RemoteConfigFetchResult> {
    try {
      const result = await this._authorisedFetch(request);
      this._consecutiveFailures = 0;
      return result;
    } catch (thrown) {
      this._consecutiveFailures += 1;
      const retryAfterMs = Math.min(
        MAX_RETRY_DELAY_MS,
        BASE_RETRY_DELAY_MS * 2 ** (this._consecutiveFailures - 1),
      );
      const error = this._scrubbedError(thrown);
      this._log.warn('[RemoteConfigClient] Fetch failed', { error: error.message, retryAfterMs });
      return { kind: 'error', error, retryAfterMs };
    }
  }

  /** Starts the retry delays over (connectivity came back). */
  resetBackoff(): void {
    this._consecutiveFailures = 0;
  }

  private async _authorisedFetch(request: RemoteConfigFetchRequest): Promise<RemoteConfigFetchResult> {
    let auth = await this._authorise(false);
    let answer = await this._sendFetch(request, auth.installation, auth.token);
    if (answer.status === 401) {
      // One retry with a renewed token; a second 401 fails as any other refusal does.
      this._token = undefined;
      auth = await this._authorise(true);
      answer = await this._sendFetch(request, auth.installation, auth.token);
    }
    return this._parseFetchAnswer(answer);
  }

  /** The installation and a token for it: the held one while it lasts, else a new one (`forced`: always new). */
  private async _authorise(forced: boolean): Promise<{ installation: FirebaseInstallation; token: string }> {
    let installation = this._installations.load() ?? (await this._createInstallation());
    this._remember(installation.fid, installation.refreshToken);
    const held = this._token;
    if (
      !forced &&
      held !== undefined &&
      held.fid === installation.fid &&
      held.expiresAtMs - this._now() > TOKEN_RENEWAL_MARGIN_MS
    ) {
      return { installation, token: held.token };
    }
    let token: HeldToken;
    try {
      token = await this._generateToken(installation);
    } catch (error) {
      if (!(error instanceof InstallationRejectedError)) throw error;
      this._log.warn('[RemoteConfigClient] Stored installation rejected; recreating');
      this._installations.clear();
      this._token = undefined;
      installation = await this._createInstallation();
      const created = this._token as HeldToken | undefined;
      if (created === undefined) {
        throw new Error('[RemoteConfigClient] Recreated installation returned no auth token');
      }
      token = created;
    }
    this._token = token;
    return { installation, token: token.token };
  }

  /** Creates an installation, stores it and holds the auth token that came with it. */
  private async _createInstallation(): Promise<FirebaseInstallation> {
    const answer = await this._post(
      `${this._installationsOrigin}/v1/projects/${encodeURIComponent(this._project.projectId)}/installations`,
      { 'x-goog-api-key': this._project.apiKey },
      { appId: this._project.appId, authVersion: AUTH_SCHEME, sdkVersion: SDK_VERSION },
    );
    if (!isSuccess(answer.status)) {
      throw new Error(`[RemoteConfigClient] Installations create HTTP ${answer.status}`);
    }
    const checked = (await answerShapes.preload()).checkCreateInstallationAnswer(parseJson(answer.body));
    const created = this._checked(checked, '[RemoteConfigClient] Invalid installations create response: ');
    const installation = { fid: created.fid, refreshToken: created.refreshToken };
    this._remember(installation.fid, installation.refreshToken, created.authToken.token);
    this._installations.save(installation);
    this._token = {
      fid: installation.fid,
      token: created.authToken.token,
      expiresAtMs: this._now() + parseExpiresIn(created.authToken.expiresIn),
    };
    return installation;
  }

  private async _generateToken(installation: FirebaseInstallation): Promise<HeldToken> {
    const answer = await this._post(
      `${this._installationsOrigin}/v1/projects/${encodeURIComponent(this._project.projectId)}` +
        `/installations/${encodeURIComponent(installation.fid)}/authTokens:generate`,
      {
        'x-goog-api-key': this._project.apiKey,
        Authorization: `${AUTH_SCHEME} ${installation.refreshToken}`,
      },
      { installation: { sdkVersion: SDK_VERSION, appId: this._project.appId } },
    );
    if (answer.status === 401 || answer.status === 403 || answer.status === 404) {
      throw new InstallationRejectedError(
        `[RemoteConfigClient] Installations authTokens HTTP ${answer.status}`,
      );
    }
    if (!isSuccess(answer.status)) {
      throw new Error(`[RemoteConfigClient] Installations authTokens HTTP ${answer.status}`);
    }
    const checked = (await answerShapes.preload()).checkAuthTokenAnswer(parseJson(answer.body));
    const generated = this._checked(checked, '[RemoteConfigClient] Invalid authTokens response: ');
    this._remember(generated.token);
    return {
      fid: installation.fid,
      token: generated.token,
      expiresAtMs: this._now() + parseExpiresIn(generated.expiresIn),
    };
  }

  private _sendFetch(
    request: RemoteConfigFetchRequest,
    installation: FirebaseInstallation,
    token: string,
  ): Promise<Answer> {
    const customSignals = Object.fromEntries(
      Object.entries(request.signals).map(([name, value]) => [name, String(value)]),
    );
    return this._post(
      `${this._remoteConfigOrigin}/v1/projects/${encodeURIComponent(this._project.projectId)}` +
        `/namespaces/firebase:fetch?key=${encodeURIComponent(this._project.apiKey)}`,
      request.etag === undefined ? {} : { 'If-None-Match': request.etag },
      {
        app_instance_id: installation.fid,
        app_instance_id_token: token,
        app_id: this._project.appId,
        language_code: LANGUAGE_CODE,
        platform_version: this._platformVersion,
        sdk_version: SDK_VERSION,
        custom_signals: customSignals,
      },
    );
  }

  private async _parseFetchAnswer(answer: Answer): Promise<RemoteConfigFetchResult> {
    const etag = answer.etag === undefined ? {} : { etag: answer.etag };
    if (answer.status === 304) return { kind: 'unchanged', ...etag };
    if (answer.status === 429 || answer.status >= 500) {
      throw new Error(`[RemoteConfigClient] Retryable HTTP ${answer.status}`);
    }
    if (!isSuccess(answer.status)) {
      const excerpt =
        answer.body === undefined ? '<unreadable body>' : answer.body.slice(0, ERROR_BODY_EXCERPT);
      throw new Error(`[RemoteConfigClient] HTTP ${answer.status}: ${excerpt}`);
    }
    const checked = (await answerShapes.preload()).checkFetchAnswer(parseJson(answer.body));
    const body = this._checked(checked, '[RemoteConfigClient] Invalid fetch response: ');
    if (body.state === 'NO_CHANGE' || body.state === 'NOCHANGE') return { kind: 'unchanged', ...etag };
    return {
      kind: 'updated',
      entries: pickRegisteredFlagEntries(body.entries ?? {}),
      ...etag,
      ...(body.templateVersion === undefined ? {} : { templateVersion: String(body.templateVersion) }),
    };
  }

  private _checked<T>(checked: Checked<T>, prefix: string): T {
    if (!checked.ok) throw new Error(`${prefix}${checked.message}`);
    return checked.value;
  }

  /** One JSON POST with its answer read; 3xx answers come back as they are, never followed. */
  private async _post(url: string, headers: Record<string, string>, body: unknown): Promise<Answer> {
    let response: NetResponse;
    try {
      response = await this._request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this._timeoutMs),
        redirect: 'manual',
      });
    } catch (error) {
      // The runtime's errors may carry the address (and with it the API key): only the reason goes on.
      throw new Error(`[RemoteConfigClient] Request failed: ${errorMessage(error)}`);
    }
    const etag = response.headers.get('etag');
    let bytes: Uint8Array | null;
    try {
      bytes = await readBytesAtMost(response.chunks(), MAX_ANSWER_BYTES);
    } catch {
      return { status: response.status, etag, body: undefined };
    }
    if (bytes === null) {
      throw new Error(
        `[RemoteConfigClient] Answer larger than ${MAX_ANSWER_BYTES} bytes (HTTP ${response.status})`,
      );
    }
    return { status: response.status, etag, body: new TextDecoder().decode(bytes) };
  }

  /** Keeps the latest installation ids and tokens (a few, newest last) out of error texts. */
  private _remember(...secrets: string[]): void {
    for (const secret of secrets) {
      if (secret === '') continue;
      this._secrets.delete(secret);
      this._secrets.add(secret);
    }
    for (const oldest of this._secrets) {
      if (this._secrets.size <= REMEMBERED_SECRETS) break;
      this._secrets.delete(oldest);
    }
  }

  /** The error with the API key, the remembered secrets and every address taken out of its text. */
  private _scrubbedError(thrown: unknown): Error {
    let text = errorMessage(thrown).replace(/https?:\/\/\S+/gi, '<url>');
    for (const secret of [this._project.apiKey, ...this._secrets])
      text = text.split(secret).join('<redacted>');
    return new Error(text);
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function errorMessage(error: unknown): string {
  return error instanceof Error
    ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
    : String(error);
}
