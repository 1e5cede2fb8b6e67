/** Channels between a tab's document page and the main process; all begin with "content:". */
export enum ContentChannel {
  // Document page to main process
  ShowNativeFindInPage = 'content:showNativeFindInPage',
  HideNativeFindInPage = 'content:hideNativeFindInPage',
  NavigationListenerReady = 'content:navigationListenerReady',
  AppearanceChange = 'content:appearanceChange',
  GetSystemIsDarkMode = 'content:getSystemIsDarkMode',
  ClearDockBadge = 'content:clearDockBadge',
  OpenUrlInNewTab = 'content:openUrlInNewTab',
  GetVersion = 'content:getVersion',
  GetDistributionChannel = 'content:getDistributionChannel',
  GetAccessToken = 'content:getAccessToken',
  NotifyAuthExpired = 'content:notifyAuthExpired',
  UnsyncedOpStateResult = 'content:unsyncedOpStateResult',
  UnsyncedOpFlushResult = 'content:unsyncedOpFlushResult',
  NavigateHistory = 'content:navigateHistory',
  DocumentLoad = 'content:documentLoad',
  RendererHeapStats = 'content:rendererHeapStats',
  // Main process to document page
  RequestFindInPage = 'content:requestFindInPage',
  NavigateToPath = 'content:navigateToPath',
  LinkCopied = 'content:linkCopied',
  NetworkStatusHint = 'content:networkStatusHint',
  SystemAppearanceChange = 'content:systemAppearanceChange',
  ImageCopied = 'content:imageCopied',
  ImageCopyFailed = 'content:imageCopyFailed',
  RequestTheme = 'content:requestTheme',
  RequestUnsyncedOpState = 'content:requestUnsyncedOpState',
  FlushUnsyncedOps = 'content:flushUnsyncedOps',
}
Object.freeze(ContentChannel);

/** How a document load compares with an earlier load of the same document. */
export enum DocumentRepeatOutcome {
  FirstOpen = 'first_open',
  SameSnapshot = 'same_snapshot',
  NewerSnapshot = 'newer_snapshot',
  GenerationMismatch = 'generation_mismatch',
  SchemaMismatch = 'schema_mismatch',
  VersionRegressed = 'version_regressed',
}
Object.freeze(DocumentRepeatOutcome);

/** Why the main process hints a page about the network. */
export enum NetworkHintCause {
  SystemOnline = 'system-online',
  SystemOffline = 'system-offline',
  PowerResume = 'power-resume',
  HealthRecovered = 'health-recovered',
  TabShown = 'tab-shown',
  TokenRecovered = 'token-recovered',
}
Object.freeze(NetworkHintCause);
