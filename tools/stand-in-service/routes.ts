/** The named endpoints of the stand-in; faults, counts and records are kept per name. */
export const StandInRoute = Object.freeze({
  IdpAuthorize: 'idp.authorize',
  IdpToken: 'idp.token',
  IdpLoginHint: 'idp.loginHint',
  IdpRevoke: 'idp.revoke',
  IdpUserInfo: 'idp.userInfo',
  /** The identity library's POST probe of the user (v4 and v5 paths). */
  IdpUserInfoProbe: 'idp.userInfoProbe',
  /** The implicit exchange of the identity session for tokens. */
  IdpExchange: 'idp.exchange',
  IdpSessionRenew: 'idp.sessionRenew',
  IdpGlobalLogout: 'idp.globalLogout',
  MediatorToken: 'mediator.token',
  MediatorLogout: 'mediator.logout',
  MediatorInitiate: 'mediator.initiate',
  LegacyAuthorize: 'legacy.authorize',
  LegacyToken: 'legacy.token',
  Health: 'health',
  DesktopExchange: 'desktop.exchange',
  DesktopComplete: 'desktop.complete',
  Logout: 'logout',
  WhoAmI: 'whoami',
  RecentDocuments: 'doclist.recent',
  SearchDocuments: 'doclist.search',
  DocumentInfo: 'document.info',
  /** A document page's unsynced operations, sent when it is asked to flush them. */
  DocumentOperations: 'document.operations',
  RegisterNotificationToken: 'notificationTokens.register',
  UnregisterNotificationToken: 'notificationTokens.unregister',
  GetPreferences: 'preferences.get',
  SetPreferences: 'preferences.set',
  HomePage: 'page.home',
  DocumentPage: 'page.document',
  NewDocument: 'page.newDocument',
  SignInPage: 'page.signIn',
  BugReportMint: 'bugReport.mint',
  BugReportScreenshotUpload: 'bugReport.screenshotUpload',
  BugReportSubmit: 'bugReport.submit',
  BugReportImagePut: 'bugReport.imagePut',
  BugReportMcp: 'bugReport.mcp',
  Icon: 'cdn.icon',
  /** A document's snapshot file on the content host. */
  Snapshot: 'content.snapshot',
  LogLines: 'logging.log',
  LogEvents: 'logging.event',
  AnonymousEvents: 'logging.anonymous',
  /** The metrics ingestion service's batch intake. */
  MetricsBatchImport: 'metrics.batchImport',
  CloudCreateInstallation: 'cloud.createInstallation',
  CloudGenerateAuthToken: 'cloud.generateAuthToken',
  RemoteConfigFetch: 'cloud.remoteConfigFetch',
  PushCheckin: 'push.checkin',
  PushRegister: 'push.register',
  PushSubscribe: 'push.subscribe',
  /** The update feed's channel files ("latest.yml" and its per-OS twins). */
  UpdateChannelFile: 'updates.channelFile',
  /** The update feed's release files. */
  UpdateReleaseFile: 'updates.releaseFile',
  /** A path whose connection is always cut: a page's request that fails on the network. */
  BrokenConnection: 'page.brokenConnection',
  /** Anything no endpoint answers. */
  Unmatched: 'unmatched',
} as const);
export type StandInRoute = (typeof StandInRoute)[keyof typeof StandInRoute];
