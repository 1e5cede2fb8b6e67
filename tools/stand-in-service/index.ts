export { startStandInService, DEMO_DOCUMENTS, DEMO_USER, DESKTOP_CLIENT } from './stand-in-service.js';
export type { StandInService, StandInServiceOptions } from './stand-in-service.js';
export type { StandInControl } from './control.js';
export type { HubCredentials } from './identity/hub-sign-on.js';
export type { IssuedTokens } from './identity/issue-tokens.js';
export type {
  DesktopPreferencesRow,
  DocumentPageBehaviour,
  NotificationTokenRecord,
  StandInDocument,
  StandInDocumentInit,
  StandInUser,
  StandInUserInit,
} from './directory.js';
export type { ReceivedRequest } from './received.js';
export type { RemoteConfigRule, StandInInstallation } from './cloud/cloud-project.js';
export type { ReceivedBugReport, ReportWriteFault } from './service/bug-reports.js';
export type { SearchScript, StandInSearchRequest } from './service/api-routes.js';
export { StandInRoute } from './routes.js';
export {
  HOME_PAGE_BAND,
  PAGE_BAND_HEIGHT,
  REFUSED_PAGE_BAND,
  documentPageBand,
} from './service/page-colours.js';
export type { Rgb } from './service/page-colours.js';
export { CERTIFICATE_NAMES, CLOUD_HOSTS, IDENTITY_HOSTS, SERVICE_HOSTS, isStandInHost } from './hosts.js';
export { headlessNetworkFor } from './headless-network.js';
export type {
  StandInRelease,
  StandInReleaseInit,
  UpdateFeedControl,
  UpdateFeedMode,
} from './updates/update-feed.js';
