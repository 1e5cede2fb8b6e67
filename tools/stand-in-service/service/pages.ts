/*
 * Serves the web application's HTML over the service's routes. Home, document and new-document
 * requests first go through `pageCaller`, which yields either a user or a finished response that
 * the handler returns unchanged. One template function builds the pages, and users and documents
 * come from the shared `Directory`, so a document added by one request can be opened by the next.
 */
import { parseDocUrl } from '../../../shared/dize/links/doc-url-parse.js';
import type { Directory, StandInDocument, StandInUser } from '../directory.js';
import { escapeHtml, html, redirect, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';
import { documentPath } from './api-routes.js';
import { bandStyle, documentPageBand, HOME_PAGE_BAND, REFUSED_PAGE_BAND, type Rgb } from './page-colours.js';
import { DOCUMENT_PAGE_SCRIPT, HOME_PAGE_SCRIPT } from './page-script.js';
import { CONTENT_HOST } from '../hosts.js';
import { isRefusal, type ServiceAuth } from './service-auth.js';

export interface PageRouteDeps {
  readonly auth: ServiceAuth;
  readonly directory: Directory;
  /** An origin that the documents home sends signed-in users to (the app host probe's answer); none to stay. */
  readonly homeRedirect: () => string | undefined;
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Only the title is escaped here. `body` and `script` are inserted as given, so callers must
 * escape user text in the body themselves.
 */
function page(title: string, body: string, script: string, band?: Rgb): string {
  const bandRule = band === undefined ? '' : bandStyle(band);
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font:15px system-ui,sans-serif;margin:2rem}a{display:block;margin:.3rem 0}${bandRule}</style>
</head>
<body>
${body}${band === undefined ? '' : '\n<div class="band"></div>'}
<script>${script}</script>
</body>
</html>`;
}

/**
 * The caller of a page, or what a browser gets instead: no credentials go to the sign-in page,
 * a refused bearer token is answered 401 so that the client can refresh it.
 */
function pageCaller(auth: ServiceAuth, request: StandInRequest): StandInUser | StandInResponse {
  const caller = auth.authenticate(request);
  if (!isRefusal(caller)) return caller.user;
  // A session cookie that is no longer known also ends up here and leads to sign-in; a request
  // that sent an Authorization header does not.
  if (caller.status === 401 && request.headers.authorization === undefined) {
    return redirect(`/signin?returnTo=${encodeURIComponent(request.url.pathname + request.url.search)}`);
  }
  return html(
    caller.status,
    page('Not signed in - Lumora Zevo', '<h1>Your session has ended</h1>', '', REFUSED_PAGE_BAND),
  );
}

function home(deps: PageRouteDeps, request: StandInRequest): StandInResponse {
  const user = pageCaller(deps.auth, request);
  // The `status` key alone tells a response from a user, so `StandInUser` must not gain a field of
  // that name.
  if ('status' in user) return user;
  const target = deps.homeRedirect();
  // Comparing origins stops a loop: on the target host itself the page is served, where a redirect
  // would lead back to the same address.
  if (target !== undefined && new URL(target).origin !== request.url.origin)
    return redirect(`${target}/dize`);
  const links = deps.directory
    .documentsFor(user)
    .map((doc) => `<a href="${escapeHtml(documentPath(doc))}">${escapeHtml(doc.title)}</a>`)
    .join('\n');
  return html(
    200,
    page(
      'Lumora Zevo',
      `<h1>Documents of ${escapeHtml(user.name)}</h1>\n${links}\n<a id="logout" href="/auth/logout">Log out</a>`,
      HOME_PAGE_SCRIPT,
      HOME_PAGE_BAND,
    ),
  );
}

function documentHtml(doc: StandInDocument): string {
  const config = { docId: doc.docId, title: doc.title, page: doc.page, contentHost: CONTENT_HOST };
  // The title needs escaping in each place: `page` does it for the title element, the heading does
  // it here, and the JSON goes through `scriptJson`.
  return page(
    `${doc.title} - Lumora Zevo`,
    `<h1>${escapeHtml(doc.title)}</h1>
<p>Unsynced operations: <span id="unsynced">0</span></p>
<script type="application/json" id="stand-in-config">${scriptJson(config)}</script>`,
    DOCUMENT_PAGE_SCRIPT,
    documentPageBand(doc.docId),
  );
}

async function documentPage(deps: PageRouteDeps, request: StandInRequest): Promise<StandInResponse> {
  const docId = parseDocUrl(request.url.pathname).docId;
  const doc = docId ? deps.directory.document(docId) : undefined;
  const user = pageCaller(deps.auth, request);
  if ('status' in user) return user;
  // A document outside the caller's list gets the same 404 as an unknown one. `includes` compares
  // object identity, so the directory must hand out the same object from both calls.
  if (!doc || !deps.directory.documentsFor(user).includes(doc)) {
    return html(404, page('Not found - Lumora Zevo', '<h1>This document does not exist</h1>', ''));
  }
  if (doc.page.loadDelayMs) await new Promise((resolve) => setTimeout(resolve, doc.page.loadDelayMs));
  return html(200, documentHtml(doc), { 'Cache-Control': 'no-store' });
}

/**
 * Each GET adds another `Untitled` document. The redirect moves the browser to the document's own
 * path, so a reload there adds none.
 */
function newDocument(deps: PageRouteDeps, request: StandInRequest): StandInResponse {
  const user = pageCaller(deps.auth, request);
  if ('status' in user) return user;
  // A missing and an empty `workspaceId` have the same effect: the key is left out of the new
  // document.
  const workspaceId = request.url.searchParams.get('workspaceId') ?? undefined;
  const doc = deps.directory.addDocument({
    title: 'Untitled',
    ownerEmail: user.email,
    ...(workspaceId ? { workspaceId } : {}),
  });
  return redirect(documentPath(doc));
}

function signInPage(): StandInResponse {
  return html(
    200,
    page(
      'Sign in - Lumora Zevo',
      '<h1>Sign in to Lumora Zevo</h1><p>Use the desktop app to sign in.</p>',
      '',
    ),
  );
}

/** The web application's pages that the client loads. */
export function pageRoutes(deps: PageRouteDeps): RouteDefinition[] {
  return [
    {
      name: StandInRoute.HomePage,
      role: 'service',
      methods: ['GET'],
      path: '/dize',
      handler: (r) => home(deps, r),
    },
    {
      name: StandInRoute.DocumentPage,
      role: 'service',
      methods: ['GET'],
      path: '/d/:token/*',
      handler: (r) => documentPage(deps, r),
    },
    {
      name: StandInRoute.NewDocument,
      role: 'service',
      methods: ['GET'],
      path: '/newdoc',
      handler: (r) => newDocument(deps, r),
    },
    {
      name: StandInRoute.BrokenConnection,
      role: 'service',
      methods: ['GET', 'POST'],
      path: '/stand-in/broken',
      // `drop` makes the server destroy the socket before anything is written, so the client sees
      // a failed connection and never the 502.
      handler: () => ({ status: 502, drop: true }),
    },
    {
      name: StandInRoute.SignInPage,
      role: 'service',
      methods: ['GET'],
      path: '/signin',
      handler: signInPage,
    },
    {
      name: StandInRoute.HomePage,
      role: 'service',
      methods: ['GET'],
      path: '/',
      // This shares its route name with `/dize`, so faults and request counts for `HomePage` cover
      // both paths.
      handler: () => redirect('/dize'),
    },
  ];
}
