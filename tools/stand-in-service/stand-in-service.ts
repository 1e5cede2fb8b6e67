import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { CloudProject } from './cloud/cloud-project.js';
import { cloudRoutes } from './cloud/cloud-routes.js';
import { pushRoutes } from './push/push-routes.js';
import { PushService } from './push/push-service.js';
import { startPushStream } from './push/push-stream.js';
import { createControl, type StandInControl } from './control.js';
import { Directory, type StandInDocumentInit, type StandInUser, type StandInUserInit } from './directory.js';
import { FaultPlan } from './faults.js';
import { CERTIFICATE_NAMES, roleOfHost } from './hosts.js';
import { json, parseCookies, redirect, type StandInRequest, type StandInResponse } from './http/exchange.js';
import { Router } from './http/router.js';
import { AuthorizationServer, type TokenLifetimes } from './identity/authorization-server.js';
import { HUB_ID_TOKEN_TYPE, HubSignOn } from './identity/hub-sign-on.js';
import { IdentitySessions } from './identity/identity-sessions.js';
import { identityRoutes, LoginHints, mediatorRoutes } from './identity/identity-routes.js';
import { LibraryGrants } from './identity/library-grants.js';
import { issueTokens, type IssuedTokens } from './identity/issue-tokens.js';
import { TokenStore } from './identity/token-store.js';
import { ReceivedLog } from './received.js';
import { StandInRoute } from './routes.js';
import { apiRoutes, type SearchScript } from './service/api-routes.js';
import { bugReportRoutes } from './service/bug-report-routes.js';
import { loggingRoutes } from './service/logging-routes.js';
import { metricsRoutes } from './service/metrics-routes.js';
import { BugReportDesk } from './service/bug-reports.js';
import { iconRoutes } from './service/icon-routes.js';
import { snapshotRoutes } from './service/snapshot-routes.js';
import { pageRoutes } from './service/pages.js';
import { ServiceAuth } from './service/service-auth.js';
import { sessionRoutes } from './service/session-routes.js';
import { createStandInTls } from './tls.js';
import { UpdateFeed, updateFeedControl, type StandInReleaseInit } from './updates/update-feed.js';
import { updateRoutes } from './updates/update-routes.js';
import { readPrivateJson, writePrivateJson } from './private-file.js';
import { keptStandInTls } from './tls-store.js';
import { DEMO_DOCUMENTS, DEMO_USER, DESKTOP_CLIENT } from './demo.js';

export { DEMO_DOCUMENTS, DEMO_USER, DESKTOP_CLIENT } from './demo.js';

// Bodies larger than this are refused: bug-report screenshots are the largest thing sent.
const MAX_BODY_BYTES = 32 * 1024 * 1024;

export interface StandInServiceOptions {
  /** Port on 127.0.0.1; a free one by default. */
  port?: number;
  /** Keeps the serving key and certificates here across starts (see `keptStandInTls`); fresh each start by default. */
  tlsFile?: string;
  /**
   * Keeps the issued access and refresh tokens here (readable by its owner alone), so that a
   * restart honours the sign-ins, rotations and revocations of the runs before; none by default.
   */
  grantsFile?: string;
  /**
   * Keeps the remote-configuration installations here (readable by its owner alone), so that a
   * restart still knows the installations and tokens the client stored; none by default.
   */
  installationsFile?: string;
  /** Users to start with; the demo user by default. */
  users?: StandInUserInit[];
  /** Documents to start with; the demo documents by default. */
  documents?: StandInDocumentInit[];
  /** The user the browser is already signed in as at the provider: its page then only asks for consent. */
  signedInEmail?: string;
  /** Lifetimes in seconds (codes 60, access tokens 3,600, refresh tokens 30 days by default). */
  lifetimes?: Partial<TokenLifetimes>;
  /** Where request lines go (method, host, path and status; never a query, header or body). */
  log?: (line: string) => void;
  /** The feedback document's id (10 characters) that bug-report tokens are minted for. */
  feedbackDocId?: string;
  /** The heartbeat interval the push stream's login answer asks for; the client's default when absent. */
  pushHeartbeatIntervalMs?: number;
  /** Releases the update feed publishes at start, the last one latest; version 1.0.1 by default. */
  updateReleases?: StandInReleaseInit[];
}

/** The feedback document's table; the client looks for the last 6 characters of its id. */
const FEEDBACK_TABLE_ID = 'grid-fbFormRs';

/** A running stand-in. */
export interface StandInService {
  /** Always 127.0.0.1. */
  readonly address: string;
  readonly port: number;
  /** The production origins the client uses, served here once their names resolve to `address`:`port`. */
  readonly origins: {
    readonly docs: string;
    readonly service: string;
    readonly identity: string;
    readonly metrics: string;
  };
  /** Every host name served, wildcards of tenant hosts included: what a resolver maps here. */
  readonly hostNames: readonly string[];
  /** The test CA (PEM) that signed the serving certificate. */
  readonly caPem: string;
  /** Base64 SHA-256 of the serving certificate's public key (for browsers' SPKI allow lists). */
  readonly spkiSha256: string;
  /** The first user it started with. */
  readonly demoUser: StandInUser;
  /** The push message stream: its name, and the port of its own it listens on at `address`. */
  readonly pushStream: { readonly host: string; readonly port: number };
  /** Where bug reports go: the feedback host, document id and the table id's last 6 characters. */
  readonly feedback: { readonly host: string; readonly docId: string; readonly tableIdSuffix: string };
  /** The update feed: its URL and the publisher key its releases are signed with. */
  readonly updates: { readonly feedUrl: string; readonly publisherKey: string };
  readonly control: StandInControl;
  /** Stops listening and drops every open connection, stalled ones included. */
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) parts.push(chunk);
    });
    request.on('end', () => resolve(size > MAX_BODY_BYTES ? 'too-large' : Buffer.concat(parts)));
    request.on('error', reject);
  });
}

function write(response: ServerResponse, answer: StandInResponse, serverName: string, isHead: boolean): void {
  response.statusCode = answer.status;
  response.setHeader('Server', serverName);
  for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
  if (answer.send && !isHead) answer.send(response);
  else response.end(isHead ? undefined : answer.body);
}

/** Starts a stand-in of the service and its identity provider on 127.0.0.1 over TLS. */
export async function startStandInService(options: StandInServiceOptions = {}): Promise<StandInService> {
  const lifetimes: TokenLifetimes = {
    authorizationCode: 60,
    accessToken: 3600,
    refreshToken: 30 * 24 * 3600,
    ...options.lifetimes,
  };
  const log = options.log ?? (() => undefined);
  const directory = new Directory();
  const users = (options.users ?? [DEMO_USER]).map((init) => directory.addUser(init));
  // Documents listed first were used last: without explicit times, creating them across a
  // millisecond boundary would otherwise shuffle the recents order.
  const startedAt = Date.now();
  (options.documents ?? DEMO_DOCUMENTS).forEach((doc, index) =>
    directory.addDocument({ lastActivityAt: startedAt - index * 60_000, ...doc }),
  );
  const demoUser = users[0] ?? directory.addUser(DEMO_USER);

  const { grantsFile } = options;
  const tokens: TokenStore = new TokenStore(undefined, () => {
    // Not kept, the next start knows only what it issues itself.
    if (grantsFile !== undefined) writePrivateJson(grantsFile, tokens.keptGrants());
  });
  if (grantsFile !== undefined) tokens.restoreGrants(readPrivateJson(grantsFile));
  tokens.addClient(DESKTOP_CLIENT);
  const state = {
    signedInEmail: options.signedInEmail?.trim().toLowerCase(),
    homeRedirect: undefined as string | undefined,
    searchScript: undefined as SearchScript | undefined,
  };
  const hints = new LoginHints();
  const hub = new HubSignOn(`https://${DEPLOYMENT.production.identityHost}`);
  const sessions = new IdentitySessions();
  const library = new LibraryGrants({ tokens, directory, sessions, lifetimes });
  // JSON on the token endpoint: the hub's exchange of its id token, else the identity library's grants.
  const jsonTokenRequest = (body: unknown): StandInResponse => {
    const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    return record.subject_token_type === HUB_ID_TOKEN_TYPE ? hubExchange(record) : library.token(record);
  };
  const hubExchange = (record: Record<string, unknown>): StandInResponse => {
    const checked = hub.check(record, (id) => tokens.client(id) !== undefined);
    if ('status' in checked) return checked;
    const user = directory.userByEmail(checked.email);
    if (!user)
      return json(400, { error: 'invalid_grant', error_description: 'The account no longer exists' });
    return json(200, { ...issue(user), trustedDeviceID: checked.deviceId }, { 'Cache-Control': 'no-store' });
  };
  const serverDeps = {
    tokens,
    directory,
    lifetimes,
    signedInEmail: () => state.signedInEmail,
    emailForHint: (hint: string) => hints.emailFor(hint),
  };
  const auth = new ServiceAuth(tokens, directory);
  const desk = new BugReportDesk(
    options.feedbackDocId ?? DEPLOYMENT.bugReportFeedbackDocId,
    FEEDBACK_TABLE_ID,
  );
  const { cloudProject } = DEPLOYMENT;
  const { installationsFile } = options;
  const cloud: CloudProject = new CloudProject(cloudProject.apiKey, () => {
    if (installationsFile !== undefined) writePrivateJson(installationsFile, cloud.keptInstallations());
  });
  if (installationsFile !== undefined) cloud.restoreInstallations(readPrivateJson(installationsFile));
  const push = new PushService();
  const updateFeed = new UpdateFeed();
  for (const release of options.updateReleases ?? [{ version: '1.0.1' }]) updateFeed.publish(release);
  const updates = updateFeedControl(updateFeed);
  const router = new Router([
    ...identityRoutes({
      tokens,
      directory,
      hints,
      identityServer: new AuthorizationServer({
        ...serverDeps,
        jsonTokenRequest,
        onSignIn: (user, host) => sessions.open(user.email, host).setCookies,
      }),
      legacyServer: new AuthorizationServer(serverDeps),
      library,
    }),
    ...mediatorRoutes(library),
    ...apiRoutes({ auth, directory, searchScript: () => state.searchScript }),
    ...sessionRoutes(auth),
    ...pageRoutes({ auth, directory, homeRedirect: () => state.homeRedirect }),
    ...iconRoutes(),
    ...snapshotRoutes(),
    ...bugReportRoutes(auth, desk),
    ...loggingRoutes(auth),
    ...metricsRoutes(),
    ...cloudRoutes(cloud, cloudProject.projectId, cloudProject.appId),
    ...pushRoutes(push, cloudProject),
    ...updateRoutes(updateFeed),
  ]);
  const faults = new FaultPlan();
  const received = new ReceivedLog();

  const issue = (user: StandInUser): IssuedTokens => issueTokens(tokens, user, lifetimes, DESKTOP_CLIENT.id);

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const role = roleOfHost(host);
    const method = (request.method ?? 'GET').toUpperCase();
    const serverName =
      role === 'identity' ? 'tokens-stand-in' : role === 'metrics' ? 'metrics-stand-in' : 'stand-in';
    const isHead = method === 'HEAD';
    const body = await readBody(request);
    let url: URL;
    try {
      url = new URL(request.url ?? '/', `https://${host || 'invalid'}`);
    } catch {
      return write(response, json(400, { error: 'bad_request' }), serverName, isHead);
    }
    if (!role) return write(response, json(421, { error: 'misdirected_request' }), serverName, isHead);
    if (body === 'too-large') return write(response, json(413, { error: 'too_large' }), serverName, isHead);
    const { match, methodAllowed } = router.match(role, method, url.pathname);
    const route = match?.definition.name ?? StandInRoute.Unmatched;
    const standInRequest: StandInRequest = {
      method,
      host,
      url,
      headers: request.headers,
      bodyText: body.toString('utf8'),
      bodyBytes: body,
      cookies: parseCookies(request.headers.cookie),
    };
    received.add({
      route,
      method,
      host,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...request.headers },
      body: standInRequest.bodyText,
      caller: auth.credentialsOwner(standInRequest),
      at: Date.now(),
    });
    const fault = faults.take(route);
    if (fault?.kind === 'stall') {
      log(`${method} ${host}${url.pathname} stalled`);
      return;
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'hold') await faults.hold(route);
    if (fault?.kind === 'reset') {
      log(`${method} ${host}${url.pathname} reset`);
      // A reset of the connection under the TLS layer, not a clean close: the client sees a
      // failed connection, not an empty answer. Closing still fails the request where none can be had.
      const tcp = (request.socket as { _parent?: Socket | null })._parent ?? request.socket;
      try {
        tcp.resetAndDestroy();
      } catch {
        request.socket.destroy();
      }
      return;
    }
    if (fault?.kind === 'empty') {
      log(`${method} ${host}${url.pathname} closed without an answer`);
      request.socket.end();
      return;
    }
    let answer: StandInResponse;
    if (fault?.kind === 'fail') {
      answer = {
        status: fault.status,
        headers: { 'Content-Type': 'application/json', ...fault.headers },
        body: fault.body ?? JSON.stringify({ error: 'stand_in_fault', status: fault.status }),
      };
    } else if (fault?.kind === 'redirect') {
      answer = redirect(fault.location, fault.status, { 'Cache-Control': 'no-store' });
    } else if (!match) {
      answer = methodAllowed ? json(404, { error: 'not_found' }) : json(405, { error: 'method_not_allowed' });
    } else {
      try {
        answer = await match.definition.handler(standInRequest, match.params);
      } catch (error) {
        log(`${method} ${host}${url.pathname} failed: ${error instanceof Error ? error.name : 'error'}`);
        answer = json(500, { error: 'server_error' });
      }
    }
    if (response.destroyed) return;
    if (answer.drop) {
      log(`${method} ${host}${url.pathname} cut`);
      request.socket.destroy();
      return;
    }
    write(response, answer, serverName, isHead);
    log(`${method} ${host}${url.pathname} ${answer.status}`);
  };

  const tls =
    options.tlsFile === undefined
      ? await createStandInTls(CERTIFICATE_NAMES)
      : await keptStandInTls(options.tlsFile, CERTIFICATE_NAMES);
  const server = https.createServer({ key: tls.keyPem, cert: tls.certPem }, (request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) write(response, json(500, { error: 'server_error' }), 'stand-in', false);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const pushStream = await startPushStream(push, {
    keyPem: tls.keyPem,
    certPem: tls.certPem,
    ...(options.pushHeartbeatIntervalMs === undefined
      ? {}
      : { heartbeatIntervalMs: options.pushHeartbeatIntervalMs }),
  });
  let closing: Promise<void> | undefined;

  return {
    address: '127.0.0.1',
    port,
    origins: Object.freeze({
      docs: `https://${DEPLOYMENT.production.docsHost}`,
      service: `https://${DEPLOYMENT.production.serviceHost}`,
      identity: `https://${DEPLOYMENT.production.identityHost}`,
      metrics: DEPLOYMENT.metricsBaseUrl,
    }),
    hostNames: CERTIFICATE_NAMES,
    pushStream: Object.freeze({ host: DEPLOYMENT.cloudPush.streamHost, port: pushStream.port }),
    caPem: tls.caPem,
    spkiSha256: tls.spkiSha256,
    demoUser,
    feedback: Object.freeze({
      host: DEPLOYMENT.bugReportFeedbackHost,
      docId: desk.docId,
      tableIdSuffix: FEEDBACK_TABLE_ID.slice(-6),
    }),
    updates: Object.freeze({ feedUrl: updates.feedUrl, publisherKey: updates.publisherKey }),
    control: createControl({
      directory,
      tokens,
      auth,
      faults,
      received,
      issueTokens: issue,
      mintHubCredentials: (user) => hub.mint(user.email),
      state,
      desk,
      cloud,
      sessions,
      push,
      pushStream,
      updates,
    }),
    close: () => {
      closing ??= Promise.all([
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
        pushStream.close(),
      ]).then(() => undefined);
      return closing;
    },
  };
}
