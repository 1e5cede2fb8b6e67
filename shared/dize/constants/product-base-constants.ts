/*
 * The entry module's own constants: object-kind letters of URL tokens, the service's cookie names,
 * request header names, client platforms, scroll directions, the blob table's columns, table job
 * names and a few fixed texts. Code that needs only these imports them from here, which loads none
 * of the product tables that `product-constants.ts` re-exports.
 */

import { DEPLOYMENT } from '../config/deployment.js';

/** The kind letter of an object-id token in document URLs. */
export enum ObjectTypeLetter {
  CommentThread = 'c',
  CanvasFormula = 'f',
  Control = 'n',
  Document = 'd',
  Line = 'l',
  Row = 'r',
  Page = 's',
  Table = 't',
  View = 'v',
}
Object.freeze(ObjectTypeLetter);

/** The names of the cookies that the service and its web application set. */
export enum CookieName {
  /** The service's session token; a window without a bearer token is signed in when it has this. */
  AuthSession = 'auth_session',
  AuthSessionHosted = 'auth_session_hosted',
  Bearer = 'bearer',
  /** The service's CSRF token, echoed in `CSRF_TOKEN_HEADER`. */
  CsrfToken = 'csrf_token',
  /** The writing-assistant service's CSRF token. */
  CsrfTokenScrivora = 'csrf-token',
  /** The signed-in user's id, JSON-encoded (read with `readJsonCookie`). */
  AuthFlag = 'auth_flag',
  SessionData = 'session_data',
  NewSession = 'new_session',
  CookieInfoConsent = 'cookie_info_consent',
  UserConsent = 'user_consent',
  ReferralInfo = 'referral_info',
  /** A name suffix: see `isOriginSessionCookieName`. */
  OriginSession = 'origin_session',
  IsPageCached = 'is_page_cached',
  LastActivePage = 'lastActivePage',
  /** A name prefix for the OAuth state of packs. */
  OauthStatePrefix = 'pack_oauth_state_prefix_',
  WindowVisitId = 'window_visit_id',
  ZoomAppDevEnv = 'zoom_app_dev_env',
  /** Marker cookie of the outside consent-banner service. */
  OptanonAlertBoxClosed = 'OptanonAlertBoxClosed',
  /** Container id of the writing-assistant maker's event-tracking service. */
  EventTrackingContainer = 'sv_tracking_container',
  /** Sign-in cookie of the writing-assistant service. */
  Svauth = 'svauth',
  TokenMediatorState = 'sv-wc-tkn',
  /** The writing-assistant service's weak session. */
  WeakSession = 'sv_weak_session',
  /** The type of the writing-assistant service's weak session. */
  WeakSessionType = 'sv_weak_session_type',
  OpenInDesktop = 'tarn_open_in_desktop',
  ForceDesktopLayout = 'tarn_force_desktop_layout',
  LumoraDizeOptOut = 'tarn_lm_dize_opt_out',
}
Object.freeze(CookieName);

const ORIGIN_SESSION_SUFFIX = `_${CookieName.OriginSession}`;

/**
 * Whether a cookie is one of the per-origin session cookies handed on with the session token: its
 * name ends in "_origin_session". A cookie named just "origin_session" is not one.
 */
export function isOriginSessionCookieName(name: string): boolean {
  return name.endsWith(ORIGIN_SESSION_SUFFIX);
}

/** The kind of client a request or metric comes from; each value equals its member name. */
export enum ClientPlatform {
  AndroidNativeApp = 'AndroidNativeApp',
  AndroidWeb = 'AndroidWeb',
  IOSNativeApp = 'IOSNativeApp',
  IOSWeb = 'IOSWeb',
  Other = 'Other',
}
Object.freeze(ClientPlatform);

/** The directions in which a surface scrolls. */
export enum ScrollDirection {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
  Both = 'both',
  None = 'none',
}
Object.freeze(ScrollDirection);

/** The column names of the blob system table, in table order. */
export enum BlobTableColumn {
  BlobId = 'blobId',
  Name = 'name',
  Size = 'size',
  MimeType = 'mimeType',
  Hash = 'hash',
  Status = 'status',
  SourceURI = 'sourceUri',
  Height = 'height',
  Width = 'width',
  Error = 'error',
  Description = 'description',
  DbtDocId = 'dbtDocId',
}
Object.freeze(BlobTableColumn);

/** Request header that carries the CSRF token. */
export const CSRF_TOKEN_HEADER = 'X-Csrf-Token';
/** Request header that carries the signed-in user's id. */
export const AUTH_USER_ID_HEADER = 'X-Auth-User-Id';
/** The service's support e-mail address, quoted in user-facing error texts. */
export const SUPPORT_EMAIL_ADDRESS = `support@${DEPLOYMENT.serviceDomain}`;
/** Page-URL query parameter that turns off the browser's own online checks. */
export const SKIP_BROWSER_CHECK_PARAM = 'skipBrowserCheck';
/** Folder name shown for a document's folder when the folder has none. */
export const MY_DIZE_LABEL = 'My docs';

/** Table job name of a sync-table run. */
export const SYNC_TABLE_KIND = 'sync-table';
/** Table job name of a sync-table update. */
export const UPDATE_SYNC_TABLE_KIND = 'update-sync-table';
/** Table job name of a column subscription. */
export const COLUMN_SUBSCRIBE_KIND = 'column-subscribe';
/** Table job name of an assistant column. */
export const ASSISTANT_COLUMN_KIND = 'assistant-column';
/** Table job name of a pack refresh; pack-refresh automation ids carry it after their prefixes. */
export const PACK_REFRESH_KIND = 'pack-refresh';

/** Three times the given size, for images served at triple density. */
export function scaleTo3x(size: number): number {
  return size * 3;
}
