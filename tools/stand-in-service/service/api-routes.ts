/*
 * Answers the desktop client's API calls from the in-memory view that `Directory` gives of users,
 * documents, tokens and preferences. Apart from the health check, a request first passes `authed`,
 * which either returns the refusal or hands the resolved caller to the handler. Handlers that take
 * input validate it with a zod schema and answer 400 before touching the directory. What they
 * return is scoped to the caller, and a test may replace the search results with a script of its
 * own.
 */
import { z } from 'zod';
import { DocListQuery } from '../../../shared/dize/api/document-list-schemas.js';
import { DocListViewType } from '../../../shared/dize/api/document-enums-api.js';
import { UnifiedSearchRequest } from '../../../shared/dize/api/search-request-schemas.js';
import { DocListSearchType } from '../../../shared/dize/api/search-result-types.js';
import { searchHitEndTag, searchHitStartTag } from '../../../shared/dize/api/search-hit-tags.js';
import { buildDocUrl, DocUrlPathType } from '../../../shared/dize/links/doc-url-build.js';
import type { Directory, StandInDocument, StandInUser } from '../directory.js';
import {
  empty,
  escapeHtml,
  json,
  jsonBody,
  type StandInRequest,
  type StandInResponse,
} from '../http/exchange.js';
import type { RouteDefinition, RouteParams } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import { isRefusal, type ServiceAuth, type ServiceCaller } from './service-auth.js';

/** A search body as the service takes it. */
export type StandInSearchRequest = z.output<typeof UnifiedSearchRequest>;

/**
 * A test's own answer to a search: the answer body to send (any JSON, so that malformed answers
 * can be played too), or nothing to let the stand-in search its documents.
 */
export type SearchScript = (request: StandInSearchRequest, user: StandInUser) => unknown;

/**
 * `searchScript` is a getter, not the script itself: it is called on each search, so a test can
 * set or remove its script after the routes are built.
 */
export interface ApiRouteDeps {
  readonly auth: ServiceAuth;
  readonly directory: Directory;
  /** The scripted search answer, when a test has set one. */
  readonly searchScript?: () => SearchScript | undefined;
}

type AuthedHandler = (caller: ServiceCaller, request: StandInRequest, params: RouteParams) => StandInResponse;

/**
 * Wraps a handler so that it runs only for an authenticated caller. `authenticate` yields either a
 * caller or a refusal, and the refusal is already a complete response, so it is returned
 * unchanged.
 */
function authed(auth: ServiceAuth, handler: AuthedHandler) {
  return (request: StandInRequest, params: RouteParams): StandInResponse => {
    const caller = auth.authenticate(request);
    return isRefusal(caller) ? caller : handler(caller, request, params);
  };
}

function badRequest(message: string): StandInResponse {
  return json(400, { error: 'bad_request', message });
}

/** The in-app link of a document on the host the request came to. */
export function documentLink(request: StandInRequest, doc: StandInDocument): string {
  // Uses the origin of the incoming request, so the link leads back to whichever host and port the
  // client called.
  return buildDocUrl(doc.docId, { documentName: doc.title, protocolAndHost: request.url.origin });
}

/** The in-app path of a document. */
export function documentPath(doc: StandInDocument): string {
  return buildDocUrl(doc.docId, { documentName: doc.title, pathType: DocUrlPathType.SiteRootRelative });
}

function listItem(request: StandInRequest, doc: StandInDocument, user: StandInUser) {
  // The only avatar is the caller's own, and the activity type is the same for every document.
  // `lastActivityAt` is in epoch milliseconds and leaves here as an ISO string, while search sends
  // whole seconds.
  return {
    docId: doc.docId,
    title: doc.title,
    icon: doc.icon,
    browserLink: documentLink(request, doc),
    workspaceId: doc.workspaceId,
    avatarUsers: [{ loginId: user.email, name: user.name, pictureUrl: null }],
    lastActivityTimestamp: new Date(doc.lastActivityAt).toISOString(),
    lastActivityTimestampType: 'viewed',
    isStarred: doc.starred,
  };
}

function recentDocuments(directory: Directory): AuthedHandler {
  return ({ user }, request) => {
    // Repeated query parameters collapse to the last one here, because `Object.fromEntries` keeps
    // one value per key.
    const query = DocListQuery.safeParse(Object.fromEntries(request.url.searchParams));
    if (!query.success) return badRequest(z.prettifyError(query.error));
    const { viewType, limit = 20, pageToken = 0 } = query.data;
    // Filtering comes before slicing, so page offsets count starred documents alone when that view
    // is asked for.
    const docs = directory
      .documentsFor(user)
      .filter((doc) => viewType !== DocListViewType.Starred || doc.starred);
    const page = docs.slice(pageToken, pageToken + limit);
    // The page token is a plain offset. With 45 documents and a limit of 20, the pages start at 0,
    // 20 and 40; the last holds 5, so `next` is 45 and no token is sent. A token past the end
    // gives an empty page, also without a next token.
    const next = pageToken + page.length;
    return json(200, {
      items: page.map((doc) => listItem(request, doc, user)),
      ...(next < docs.length ? { nextPageToken: next } : {}),
    });
  };
}

/**
 * Marks the first case-insensitive match. For title `Team Plan` and query `plan`, `at` is 5 and
 * the hit is `Plan`, in the title's own casing. The title is cut before escaping, since escaping
 * could shift the positions, and each piece is escaped on its own so that the hit tags themselves
 * stay intact.
 */
function highlight(title: string, query: string): string {
  const at = title.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return escapeHtml(title);
  const hit = title.slice(at, at + query.length);
  return `${escapeHtml(title.slice(0, at))}${searchHitStartTag}${escapeHtml(hit)}${searchHitEndTag}${escapeHtml(title.slice(at + query.length))}`;
}

function searchDocuments(directory: Directory, script: () => SearchScript | undefined): AuthedHandler {
  return ({ user }, request) => {
    const body = UnifiedSearchRequest.safeParse(jsonBody(request));
    if (!body.success) return badRequest(z.prettifyError(body.error));
    // The script sees only requests that passed authentication and validation. Undefined falls
    // through to the real search; any other value, null included, is sent as the body.
    const scripted = script()?.(body.data, user);
    if (scripted !== undefined) return json(200, scripted);
    const { query, limit = 20, pageTokens } = body.data;
    const offset = pageTokens?.dize?.offset ?? 0;
    // The query is trimmed here and again for the highlight, so both look for the same text. A
    // query of spaces alone becomes empty and matches every title.
    const matches = directory
      .documentsFor(user)
      .filter((doc) => doc.title.toLowerCase().includes(query.trim().toLowerCase()));
    const page = matches.slice(offset, offset + limit);
    // Unlike the recent list, this answer carries a next offset even on the last page, and the
    // client stops on `hasReachedEnd`. With 45 matches, offset 40 and limit 20, the offset becomes
    // 45 and the flag is true.
    return json(200, {
      items: page.map((doc) => ({
        docListSearchType: DocListSearchType.Doc,
        doc: {
          docId: doc.docId,
          title: doc.title,
          icon: doc.icon,
          lastModifiedEpochSeconds: Math.floor(doc.lastActivityAt / 1000),
        },
        highlight: {
          // The service gives the site path, which the client joins to its own app address.
          highlightLocationUrl: documentPath(doc),
          docTitleHighlight: highlight(doc.title, query.trim()),
        },
      })),
      nextPageTokens: {
        dize: { offset: offset + page.length, hasReachedEnd: offset + page.length >= matches.length },
      },
    });
  };
}

function documentInfo(directory: Directory): AuthedHandler {
  return ({ user }, _request, params) => {
    const doc = directory.document(params.docId ?? '');
    // A document the caller may not see answers exactly like one that does not exist. `includes`
    // compares by identity, so `documentsFor` has to return the same objects as `document`.
    if (!doc || !directory.documentsFor(user).includes(doc)) {
      return json(404, { error: 'not_found', message: 'No such document' });
    }
    return json(200, {
      docId: doc.docId,
      title: doc.title,
      initContext: { icon: doc.icon, potentiallyStaleSnapshotSize: 4096 },
    });
  };
}

/**
 * Zero, fractions and unknown keys are refused: a flush must report at least one operation.
 */
const OperationsWrite = z.strictObject({ count: z.number().int().min(1).max(1_000_000) });

/** A document page's operations reach the service: from now on they are synced. */
function documentOperations(directory: Directory): AuthedHandler {
  return ({ user }, request, params) => {
    const doc = directory.document(params.docId ?? '');
    // Access is checked before the body, so a caller without the document gets 404 even when the
    // body is invalid too.
    if (!doc || !directory.documentsFor(user).includes(doc)) {
      return json(404, { error: 'not_found', message: 'No such document' });
    }
    const body = OperationsWrite.safeParse(jsonBody(request));
    if (!body.success) return badRequest(z.prettifyError(body.error));
    return json(200, { docId: doc.docId, synced: body.data.count });
  };
}

/**
 * Unknown keys are dropped rather than refused, unlike in the strict schemas here. `description`
 * must be present but may be empty.
 */
const PushTokenRegistration = z.object({
  token: z.string().min(1).max(4096),
  deviceId: z.string().min(1).max(4096),
  tokenType: z.enum(['FCM', 'APNS_DESKTOP']),
  description: z.string().max(200),
});

function registerNotificationToken(directory: Directory): AuthedHandler {
  return ({ user }, request) => {
    const body = PushTokenRegistration.safeParse(jsonBody(request));
    if (!body.success) return badRequest(z.prettifyError(body.error));
    // The email comes from the authenticated caller, not the body, so a token is registered under
    // the account that sent it. A false result becomes a 409.
    const added = directory.registerNotificationToken({ ...body.data, email: user.email });
    return added ? json(200, {}) : json(409, { error: 'conflict', message: 'Token already registered' });
  };
}

function unregisterNotificationToken(directory: Directory): AuthedHandler {
  // The caller is passed along with the token so the directory can decide on both; a false result
  // is a 404.
  return ({ user }, _request, params) =>
    directory.unregisterNotificationToken(params.token ?? '', user)
      ? json(200, {})
      : json(404, { error: 'not_found', message: 'No such token' });
}

const PreferencesWrite = z.strictObject({
  openLinksInDesktopApp: z.boolean(),
  isNewInstall: z.literal(true).optional(),
  expectedModificationTimestamp: z.number().optional(),
});

function setPreferences(directory: Directory): AuthedHandler {
  return ({ user }, request) => {
    const body = PreferencesWrite.safeParse(jsonBody(request));
    if (!body.success) return badRequest(z.prettifyError(body.error));
    // The read, the comparison and the write below run without an await, so no other request can
    // change the row between them.
    const current = directory.preferences(user);
    // With a stored timestamp of 200, an expected 100 is refused and an expected 200 goes through.
    // The check is skipped when the client sends no timestamp or the row has none yet.
    const expected = body.data.expectedModificationTimestamp;
    // Optimistic concurrency: a write based on an older read loses, and learns the newer row.
    if (
      expected !== undefined &&
      current.modificationTimestamp !== null &&
      expected !== current.modificationTimestamp
    ) {
      // The body is the current row itself, which gives the client the timestamp it needs for
      // another try.
      return json(409, current);
    }
    return json(200, directory.setPreferences(user, body.data.openLinksInDesktopApp));
  };
}

/** The service's HTTP API that the desktop client calls. */
export function apiRoutes({
  auth,
  directory,
  searchScript = () => undefined,
}: ApiRouteDeps): RouteDefinition[] {
  // Builds a route with the service role and the `authed` wrapper. A route written out by hand,
  // like the health check, gets no authentication.
  const service = (
    name: StandInRoute,
    methods: string[],
    path: string,
    handler: AuthedHandler,
  ): RouteDefinition => ({ name, role: 'service', methods, path, handler: authed(auth, handler) });
  // The names after the colon in a path are the keys its handler reads from `params`. If the two
  // differ, the handler falls back to an empty string and looks that up instead.
  return [
    {
      name: StandInRoute.Health,
      role: 'service',
      methods: ['HEAD', 'GET'],
      path: '/healthz',
      // Reachable without credentials; HEAD gets the status alone and GET a small JSON body.
      handler: (request) => (request.method === 'HEAD' ? empty(200) : json(200, { status: 'ok' })),
    },
    service(StandInRoute.WhoAmI, ['GET'], '/apis/v1/whoami', ({ user }) =>
      json(200, { loginId: user.email, name: user.name, type: 'user', href: `/apis/v1/users/${user.id}` }),
    ),
    service(
      StandInRoute.RecentDocuments,
      ['GET'],
      '/internalAppApi/doclist/recent',
      recentDocuments(directory),
    ),
    service(
      StandInRoute.SearchDocuments,
      ['POST'],
      '/internalAppApi/doclist/search2',
      searchDocuments(directory, searchScript),
    ),
    service(StandInRoute.DocumentInfo, ['GET'], '/api/document/:docId', documentInfo(directory)),
    service(
      StandInRoute.DocumentOperations,
      ['POST'],
      '/api/document/:docId/operations',
      documentOperations(directory),
    ),
    service(
      StandInRoute.RegisterNotificationToken,
      ['POST'],
      '/internalAppApi/account/notificationTokens',
      registerNotificationToken(directory),
    ),
    service(
      StandInRoute.UnregisterNotificationToken,
      ['DELETE'],
      '/internalAppApi/account/notificationTokens/:token',
      unregisterNotificationToken(directory),
    ),
    service(StandInRoute.GetPreferences, ['GET'], '/internalAppApi/desktop/preferences', ({ user }) =>
      json(200, directory.preferences(user)),
    ),
    service(
      StandInRoute.SetPreferences,
      ['PUT'],
      '/internalAppApi/desktop/preferences',
      setPreferences(directory),
    ),
  ];
}
