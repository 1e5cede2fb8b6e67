import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import type { IdentitySessions, IssuedSession } from './identity/identity-sessions.js';
import type {
  Directory,
  DesktopPreferencesRow,
  NotificationTokenRecord,
  StandInDocument,
  StandInDocumentInit,
  StandInUser,
  StandInUserInit,
} from './directory.js';
import type { CloudProject, RemoteConfigRule, StandInInstallation } from './cloud/cloud-project.js';
import type { FaultPlan } from './faults.js';
import type { PushService, PushSubscription } from './push/push-service.js';
import type { PushStreamServer } from './push/push-stream.js';
import type { HubCredentials } from './identity/hub-sign-on.js';
import type { IssuedTokens } from './identity/issue-tokens.js';
import type { OAuthClientRecord, TokenStore } from './identity/token-store.js';
import type { ReceivedLog, ReceivedRequest } from './received.js';
import type { StandInRoute } from './routes.js';
import type { BugReportDesk, ReceivedBugReport, ReportWriteFault } from './service/bug-reports.js';
import type { AddedFeedbackRow, FeedbackTable, McpReplyStyle } from './service/feedback-form.js';
import type { SearchScript } from './service/api-routes.js';
import type { ServiceAuth } from './service/service-auth.js';
import type { UpdateFeedControl } from './updates/update-feed.js';

/** How a test scripts the stand-in: accounts and content, faults, and what was received. */
export interface StandInControl {
  /** Adds or replaces (by e-mail) a user; the record holds the password, made up when not given. */
  addUser(init: StandInUserInit): StandInUser;
  /** The user with this e-mail. */
  user(email: string): StandInUser | undefined;
  /** Adds or replaces (by id) a document. */
  addDocument(init: StandInDocumentInit): StandInDocument;
  /** Changes a document (its page behaviour merged); false when there is none. */
  updateDocument(docId: string, changes: Partial<Omit<StandInDocumentInit, 'docId'>>): boolean;
  document(docId: string): StandInDocument | undefined;
  /** Registers another OAuth client (for wrong-client refusals). */
  addClient(client: OAuthClientRecord): void;
  /** The user the browser is signed in as at the provider (consent only), or none (the sign-in form). */
  signInAs(email: string | undefined): void;
  /** Tokens for a user as a finished sign-in would have them, without the browser. */
  issueTokens(email: string): IssuedTokens;
  /** The id token and device secret the local sign-on hub would hold for a signed-in user. */
  mintHubCredentials(email: string): HubCredentials;
  /** Makes the live tokens (of one user, or all) expire now. */
  expireTokens(kind: 'access' | 'refresh' | 'both', email?: string): void;
  /** Ends every token and cookie session of a user. */
  revokeUser(email: string): void;
  /**
   * Opens an identity session for a user without the provider's page: the Set-Cookie lines a browser
   * would get on the production identity host, and the session cookie's value.
   */
  identitySession(email: string): IssuedSession;
  /** Makes the user's identity sessions expire now (the browser keeps its cookies). */
  expireIdentitySession(email: string): void;
  /** The next `times` requests of the endpoint are answered with `status` (and a body, by default an error JSON). */
  failNext(
    route: StandInRoute,
    status: number,
    options?: { times?: number; body?: string; headers?: Record<string, string> },
  ): void;
  /** The next `times` requests of the endpoint are never answered (until the client gives up or the stand-in closes). */
  stallNext(route: StandInRoute, times?: number): void;
  /** The next `times` requests of the endpoint are answered `ms` later. */
  delayNext(route: StandInRoute, ms: number, times?: number): void;
  /** Resets the connection of the next `times` requests of the endpoint instead of answering. */
  resetNext(route: StandInRoute, times?: number): void;
  /** Closes the connection of the next `times` requests of the endpoint without an answer. */
  emptyNext(route: StandInRoute, times?: number): void;
  /**
   * The next `times` requests of the endpoint are answered with a redirect (307 by default) to
   * `location`, typically on another host: a client that must not follow it shows there.
   */
  redirectNext(route: StandInRoute, location: string, options?: { times?: number; status?: number }): void;
  /**
   * The next `times` requests of the endpoint are held unanswered until `releaseHeld`, then
   * answered as usual: a test sees which requests a client sends before an answer comes.
   */
  holdNext(route: StandInRoute, times?: number): void;
  /** Lets the held requests of the endpoint go on; answers how many were held. */
  releaseHeld(route: StandInRoute): number;
  /** Drops every queued fault and lets held requests go on. */
  clearFaults(): void;
  /** How many requests the endpoint received. */
  count(route: StandInRoute): number;
  /** The received requests, of one endpoint or all, in order. */
  received(route?: StandInRoute): ReceivedRequest[];
  /** Forgets the received requests. */
  clearReceived(): void;
  /** The push tokens registered with the service. */
  notificationTokens(): NotificationTokenRecord[];
  /** A user's desktop preferences row. */
  preferences(email: string): DesktopPreferencesRow | undefined;
  /** Sends signed-in users of the documents home to another origin ("/dize" there); none to stay. */
  setHomeRedirect(origin: string | undefined): void;
  /**
   * Answers searches with what the script returns for each checked request (results of any kind,
   * highlights, pages, a malformed answer), or the stand-in's own search where it returns nothing;
   * none puts the stand-in's search back. Failures are `failNext` of the search route.
   */
  scriptSearch(script: SearchScript | undefined): void;
  /** The bug reports received, by REST or as rows of the feedback table. */
  bugReports(): ReceivedBugReport[];
  /** Forgets the bug reports received and the rows added to feedback tables. */
  clearBugReports(): void;
  /** The bytes uploaded for a bug-report image address. */
  uploadedImage(imageUrl: string): Buffer | undefined;
  /** The `platform` claim of bug-report tokens minted from now on ("desktop" picks the REST API). */
  setBugReportTokenPlatform(platform: string): void;
  /**
   * The tables the feedback document's search finds, in order (their columns, select lists and
   * writable flags; a second matching table; one inside a folder); none puts the form's own
   * "Form Results" table back. `feedback.tableIdSuffix` is what the client looks for.
   */
  scriptFeedbackTables(tables: readonly FeedbackTable[] | undefined): void;
  /** The form's own "Form Results" table, a start for scripted variants. */
  defaultFeedbackTable(): FeedbackTable;
  /** How the feedback MCP server answers requests (JSON by default; event streams to clients that take them). */
  setMcpReplyStyle(style: McpReplyStyle): void;
  /**
   * Answers of the next writes that file a report (a row through the MCP server, the REST
   * submit), one write each: refused with a status and not filed, or filed and answered late. A
   * write whose "Idempotency-Key" names a report already filed files nothing and is answered as
   * the first was.
   */
  scriptReportWrites(faults: readonly ReportWriteFault[]): void;
  /** The rows added to feedback tables through the MCP server, oldest first. */
  feedbackRows(): AddedFeedbackRow[];
  /**
   * Serves a new remote-configuration template: a fetch gets the entries of every rule whose
   * `when` its custom signals match, a later rule winning (nothing served: no entries).
   */
  serveRemoteConfig(rules: readonly RemoteConfigRule[]): void;
  /** The installations the cloud project created, oldest first. */
  cloudInstallations(): StandInInstallation[];
  /** Forgets every installation, so a stored one is rejected (404) at its next token request. */
  forgetCloudInstallations(): void;
  /**
   * Sends a push message with `data` to a push token (encrypted for its keys, or for other keys
   * when `undecryptable`); answers its persistent id. It reaches the device's stream now, or at
   * its next login, and again at every login until it is acknowledged.
   */
  sendPush(token: string, data: Record<string, string>, options?: { undecryptable?: boolean }): string;
  /** Sends an acknowledged message again, as a service that lost the acknowledgement does. */
  resendPush(persistentId: string): void;
  /** Cuts every open push stream. */
  dropPushStreams(): void;
  /** Sends every logged-in push stream a frame whose declared length does not fit its bytes. */
  sendMalformedPushFrame(): void;
  /** The push subscriptions (the push tokens and their devices), oldest first. */
  pushSubscriptions(): PushSubscription[];
  /** The persistent ids the devices acknowledged. */
  pushAcknowledged(): string[];
  /** How many device check-ins, registrations, subscriptions and stream logins the push service answered. */
  pushCounts(): { checkins: number; registrations: number; subscriptions: number; logins: number };
  /** The update feed: publish releases, switch Range support off, spoil or interrupt what it serves. */
  readonly updates: UpdateFeedControl;
}

export interface ControlDeps {
  readonly directory: Directory;
  readonly tokens: TokenStore;
  readonly auth: ServiceAuth;
  readonly faults: FaultPlan;
  readonly received: ReceivedLog;
  readonly issueTokens: (user: StandInUser) => IssuedTokens;
  readonly mintHubCredentials: (user: StandInUser) => HubCredentials;
  readonly state: {
    signedInEmail: string | undefined;
    homeRedirect: string | undefined;
    searchScript: SearchScript | undefined;
  };
  readonly desk: BugReportDesk;
  readonly cloud: CloudProject;
  readonly sessions: IdentitySessions;
  readonly push: PushService;
  readonly pushStream: PushStreamServer;
  readonly updates: UpdateFeedControl;
}

/** Builds the control object over the stand-in's parts. */
export function createControl(deps: ControlDeps): StandInControl {
  const { directory, tokens, faults, received, state } = deps;
  const requireUser = (email: string): StandInUser => {
    const user = directory.userByEmail(email);
    if (!user) throw new Error(`No stand-in user ${email}`);
    return user;
  };
  return {
    addUser: (init) => directory.addUser(init),
    user: (email) => directory.userByEmail(email),
    addDocument: (init) => directory.addDocument(init),
    updateDocument: (docId, changes) => directory.updateDocument(docId, changes),
    document: (docId) => directory.document(docId),
    addClient: (client) => tokens.addClient(client),
    signInAs: (email) => {
      state.signedInEmail = email === undefined ? undefined : requireUser(email).email;
    },
    issueTokens: (email) => deps.issueTokens(requireUser(email)),
    mintHubCredentials: (email) => deps.mintHubCredentials(requireUser(email)),
    expireTokens: (kind, email) => tokens.expireTokens(kind, email?.trim().toLowerCase()),
    revokeUser: (email) => {
      const user = requireUser(email);
      tokens.revokeUser(user.email);
      deps.auth.closeSessionsOf(user.email);
      deps.sessions.endUser(user.email);
    },
    identitySession: (email) =>
      deps.sessions.open(requireUser(email).email, DEPLOYMENT.production.identityHost),
    expireIdentitySession: (email) => deps.sessions.expireUser(requireUser(email).email),
    failNext: (route, status, options = {}) =>
      faults.add(
        route,
        {
          kind: 'fail',
          status,
          ...(options.body === undefined ? {} : { body: options.body }),
          ...(options.headers ? { headers: options.headers } : {}),
        },
        options.times ?? 1,
      ),
    stallNext: (route, times = 1) => faults.add(route, { kind: 'stall' }, times),
    delayNext: (route, ms, times = 1) => faults.add(route, { kind: 'delay', ms }, times),
    resetNext: (route, times = 1) => faults.add(route, { kind: 'reset' }, times),
    emptyNext: (route, times = 1) => faults.add(route, { kind: 'empty' }, times),
    redirectNext: (route, location, options = {}) =>
      faults.add(route, { kind: 'redirect', location, status: options.status ?? 307 }, options.times ?? 1),
    holdNext: (route, times = 1) => faults.add(route, { kind: 'hold' }, times),
    releaseHeld: (route) => faults.release(route),
    clearFaults: () => faults.clear(),
    count: (route) => received.count(route),
    received: (route) => received.list(route),
    clearReceived: () => received.clear(),
    notificationTokens: () => directory.notificationTokens(),
    preferences: (email) => {
      const user = directory.userByEmail(email);
      return user && directory.preferences(user);
    },
    setHomeRedirect: (origin) => {
      state.homeRedirect = origin === undefined ? undefined : new URL(origin).origin;
    },
    scriptSearch: (script) => {
      state.searchScript = script;
    },
    bugReports: () => deps.desk.reports(),
    clearBugReports: () => deps.desk.clearReports(),
    uploadedImage: (imageUrl) => deps.desk.uploadedImage(imageUrl),
    setBugReportTokenPlatform: (platform) => {
      deps.desk.tokenPlatform = platform;
    },
    scriptFeedbackTables: (tables) => {
      deps.desk.tables = tables === undefined ? [deps.desk.defaultTable()] : [...tables];
    },
    defaultFeedbackTable: () => deps.desk.defaultTable(),
    setMcpReplyStyle: (style) => {
      deps.desk.mcpReplyStyle = style;
    },
    scriptReportWrites: (faults) => deps.desk.scriptReportWrites(faults),
    feedbackRows: () => deps.desk.rows(),
    serveRemoteConfig: (rules) => deps.cloud.serve(rules),
    cloudInstallations: () => deps.cloud.installations(),
    forgetCloudInstallations: () => deps.cloud.forgetInstallations(),
    sendPush: (token, data, options) => deps.push.send(token, data, options),
    resendPush: (persistentId) => deps.push.resend(persistentId),
    dropPushStreams: () => deps.pushStream.dropAll(),
    sendMalformedPushFrame: () => deps.pushStream.sendMalformedFrame(),
    pushSubscriptions: () => deps.push.subscriptions(),
    pushAcknowledged: () => deps.push.acknowledgedIds(),
    pushCounts: () => ({ ...deps.push.counts, logins: deps.pushStream.logins() }),
    updates: deps.updates,
  };
}
