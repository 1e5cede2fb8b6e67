import type { TypedEvents } from './events.js';
import type { NetRequestInit, NetResponse } from './net.js';
import type { PageHandle } from './page-handle.js';

/**
 * The partition of a partitioned cookie: the top-level site it was set under, as text or as a
 * record.
 */
export type CookiePartitionKey = string | { topLevelSite: string; hasCrossSiteAncestor?: boolean };

/** A cookie as the store holds it. */
export interface Cookie {
  name: string;
  value: string;
  domain?: string;
  hostOnly?: boolean;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  session?: boolean;
  /** Seconds since the epoch; absent for session cookies. */
  expirationDate?: number;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
  /** Set only on partitioned cookies; the same name, domain and path may exist once per partition. */
  partitionKey?: CookiePartitionKey;
}

/** What `cookies.get` matches. */
export interface CookieFilter {
  url?: string;
  name?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  session?: boolean;
}

/** A cookie to set; `url` decides the domain and path when they are absent. */
export interface CookieDetails {
  url: string;
  name?: string;
  value?: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  expirationDate?: number;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
  /** Makes the cookie partitioned under this key. */
  partitionKey?: CookiePartitionKey;
}

/**
 * Why a cookie changed, as the runtime reports it:
 * - "inserted": a new cookie was stored;
 * - "inserted-no-change-overwrite": it replaced an identical cookie (nothing changed);
 * - "inserted-no-value-change-overwrite": it replaced one with the same value but other
 *   attributes, such as its expiry;
 * - "explicit": a caller removed it (`remove`, `clearStorageData`);
 * - "overwrite": it was removed because a new cookie with other contents replaced it;
 * - "expired", "evicted", "expired-overwrite": the store dropped it when it expired, to make room,
 *   or because a cookie set already expired replaced it.
 */
export type CookieChangeCause =
  | 'inserted'
  | 'inserted-no-change-overwrite'
  | 'inserted-no-value-change-overwrite'
  | 'explicit'
  | 'overwrite'
  | 'expired'
  | 'evicted'
  | 'expired-overwrite';

/** Cookie store events. */
export type CookiesEvents = {
  /** A cookie was stored (`removed` false) or dropped (`removed` true). */
  changed: [event: unknown, cookie: Cookie, cause: CookieChangeCause, removed: boolean];
};

/** The cookie store of one session. */
export interface Cookies extends TypedEvents<CookiesEvents> {
  /** The cookies that match every field of the filter. */
  get(filter: CookieFilter): Promise<Cookie[]>;
  /** Rejects when the cookie is invalid for its URL. */
  set(details: CookieDetails): Promise<void>;
  /** Removes the cookies of that name that `url` would send. */
  remove(url: string, name: string): Promise<void>;
  /** Writes pending cookie changes to disk. */
  flushStore(): Promise<void>;
}

/** Kinds of stored data `clearStorageData` can remove. */
export type StorageKind =
  | 'cookies'
  | 'filesystem'
  | 'indexdb'
  | 'localstorage'
  | 'shadercache'
  | 'websql'
  | 'serviceworkers'
  | 'cachestorage';

/** What `clearStorageData` removes; everything when empty. */
export interface ClearStorageOptions {
  origin?: string;
  storages?: StorageKind[];
}

/** Origins and frame facts of a permission request. */
export interface PermissionRequestDetails {
  requestingUrl?: string;
  requestingOrigin?: string;
  embeddingOrigin?: string;
  isMainFrame?: boolean;
  /** For "openExternal": the URL to open. */
  externalURL?: string;
  mediaTypes?: string[];
}

/** Asynchronous permission decision: call the callback with the verdict. */
export type PermissionRequestHandler = (
  webContents: PageHandle | null,
  permission: string,
  callback: (granted: boolean) => void,
  details: PermissionRequestDetails,
) => void;

/** Synchronous permission check. */
export type PermissionCheckHandler = (
  webContents: PageHandle | null,
  permission: string,
  requestingOrigin: string,
  details: PermissionRequestDetails,
) => boolean;

/** Kinds of request the hooks see. */
export type ResourceType =
  | 'mainFrame'
  | 'subFrame'
  | 'stylesheet'
  | 'script'
  | 'image'
  | 'font'
  | 'object'
  | 'xhr'
  | 'fetch'
  | 'ping'
  | 'cspReport'
  | 'media'
  | 'webSocket'
  | 'other';

/** Header map; a header may carry several values in responses. */
export type RequestHeaders = Record<string, string>;
/** Response header map; each header may carry several values. */
export type ResponseHeaders = Record<string, string[]>;

/** A request as the hooks see it. */
export interface RequestDetails {
  id: number;
  url: string;
  method: string;
  resourceType: ResourceType;
  /** The page that made the request, when there is one. */
  webContentsId?: number;
  webContents?: PageHandle;
  referrer: string;
  timestamp: number;
}

/** Before-request answer: cancel, redirect, or let go. */
export interface BeforeRequestResponse {
  cancel?: boolean;
  redirectURL?: string;
}

/** Before-send-headers input. */
export interface BeforeSendHeadersDetails extends RequestDetails {
  requestHeaders: RequestHeaders;
}

/** Before-send-headers answer: cancel or send these headers. */
export interface BeforeSendHeadersResponse {
  cancel?: boolean;
  requestHeaders?: RequestHeaders;
}

/** Headers-received input. */
export interface HeadersReceivedDetails extends RequestDetails {
  statusCode: number;
  statusLine: string;
  responseHeaders?: ResponseHeaders;
}

/** Headers-received answer: cancel, or replace headers or status line. */
export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: ResponseHeaders;
  statusLine?: string;
}

/** Headers-sent input: the headers as they went out, after every hook; read-only. */
export interface SendHeadersDetails extends RequestDetails {
  requestHeaders: RequestHeaders;
}

/** Response-started input: the first byte of the answer arrived; read-only. */
export interface ResponseStartedDetails extends RequestDetails {
  statusCode: number;
  statusLine: string;
  fromCache: boolean;
  responseHeaders?: ResponseHeaders;
}

/** A finished or failed request. */
export interface CompletedDetails extends RequestDetails {
  statusCode: number;
  fromCache: boolean;
  /** The answer's headers, as the page received them; absent for failed requests. */
  responseHeaders?: ResponseHeaders;
  /** The network error text of a failed request, e.g. "net::ERR_ABORTED". */
  error?: string;
}

/** URL patterns a hook is limited to ("*://*.host/path*"). */
export interface WebRequestFilter {
  urls: string[];
}

export type BeforeRequestListener = (
  details: RequestDetails,
  callback: (response: BeforeRequestResponse) => void,
) => void;
export type BeforeSendHeadersListener = (
  details: BeforeSendHeadersDetails,
  callback: (response: BeforeSendHeadersResponse) => void,
) => void;
export type HeadersReceivedListener = (
  details: HeadersReceivedDetails,
  callback: (response: HeadersReceivedResponse) => void,
) => void;
export type SendHeadersListener = (details: SendHeadersDetails) => void;
export type ResponseStartedListener = (details: ResponseStartedDetails) => void;
export type CompletedListener = (details: CompletedDetails) => void;

/**
 * Request hooks of a session. Each hook holds at most one listener: setting one replaces the
 * previous, and `null` removes it.
 */
export interface WebRequest {
  onBeforeRequest(listener: BeforeRequestListener | null): void;
  onBeforeRequest(filter: WebRequestFilter, listener: BeforeRequestListener | null): void;
  onBeforeSendHeaders(listener: BeforeSendHeadersListener | null): void;
  onBeforeSendHeaders(filter: WebRequestFilter, listener: BeforeSendHeadersListener | null): void;
  onHeadersReceived(listener: HeadersReceivedListener | null): void;
  onHeadersReceived(filter: WebRequestFilter, listener: HeadersReceivedListener | null): void;
  /** Observes the headers a request went out with; it can no longer change them. */
  onSendHeaders(listener: SendHeadersListener | null): void;
  onSendHeaders(filter: WebRequestFilter, listener: SendHeadersListener | null): void;
  /** Observes the first byte of an answer. */
  onResponseStarted(listener: ResponseStartedListener | null): void;
  onResponseStarted(filter: WebRequestFilter, listener: ResponseStartedListener | null): void;
  onCompleted(listener: CompletedListener | null): void;
  onCompleted(filter: WebRequestFilter, listener: CompletedListener | null): void;
  onErrorOccurred(listener: CompletedListener | null): void;
  onErrorOccurred(filter: WebRequestFilter, listener: CompletedListener | null): void;
}

/** States of a download. */
export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

/** Download events. */
export type DownloadItemEvents = {
  updated: [event: unknown, state: 'progressing' | 'interrupted'];
  done: [event: unknown, state: DownloadState];
};

/** One download. */
export interface DownloadItem extends TypedEvents<DownloadItemEvents> {
  getFilename(): string;
  getURL(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  getState(): DownloadState;
  /** Chooses where the file goes; only before the download starts writing. */
  setSavePath(path: string): void;
  cancel(): void;
}

/** Session events. */
export type SessionEvents = {
  'will-download': [event: unknown, item: DownloadItem, webContents: PageHandle | null];
};

/** A bridge script registered on a session for every page of it. */
export interface PreloadScriptRegistration {
  type: 'frame' | 'service-worker';
  filePath: string;
  id?: string;
}

/** A browser session: cookies, storage, permissions, request hooks and downloads. */
export interface Session extends TypedEvents<SessionEvents> {
  /** The partition name; "" for the default session. */
  readonly partition: string;
  /** Whether it is kept on disk ("persist:" partitions and the default session). */
  readonly isPersistent: boolean;
  /** The session's cookie store. */
  readonly cookies: Cookies;
  /** The session's request hooks. */
  readonly webRequest: WebRequest;
  /** Removes stored data; everything when no options are given. */
  clearStorageData(options?: ClearStorageOptions): Promise<void>;
  /** Writes DOM storage to disk. */
  flushStorageData(): void;
  /** Empties the session's HTTP cache. */
  clearCache(): Promise<void>;
  /**
   * Decides permission requests; `null` restores the default. The Chromium-backed runtime keeps the
   * handler but never asks it: its protocol grants or denies permissions ahead, not per request.
   */
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void;
  /** Answers permission checks; `null` restores the default. */
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
  /** Sets the user agent (and accepted languages) of the session's requests. */
  setUserAgent(userAgent: string, acceptLanguages?: string): void;
  /** The user agent of the session's requests. */
  getUserAgent(): string;
  /**
   * An HTTP request as the session's pages make them: with the session's cookies, proxy and
   * request hooks. Rejects on network failure and abort, never on a status.
   */
  fetch(url: string, init?: NetRequestInit): Promise<NetResponse>;
  /** Opens warm-up connections to an origin. */
  preconnect(options: { url: string; numSockets?: number }): void;
  /** Runs a bridge script in every page of this session; returns its id. */
  registerPreloadScript(script: PreloadScriptRegistration): string;
  /** Stops running a registered bridge script in new pages. */
  unregisterPreloadScript(id: string): void;
  /** The bridge scripts registered on the session. */
  getPreloadScripts(): PreloadScriptRegistration[];
  /** Stores downloads in this folder unless a download chooses its own path. */
  setDownloadPath(path: string): void;
}

/** Finds sessions. */
export interface SessionRegistry {
  /** The default session. */
  readonly defaultSession: Session;
  /** The session of a partition, made on first use; "persist:" partitions are kept on disk. */
  fromPartition(partition: string): Session;
}
