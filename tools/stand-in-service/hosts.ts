import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { DesktopContentHosts } from '../../main/contract/desktop-vocabulary.js';
import { ImageHosts } from '../../shared/dize/icons/image-vocabulary.js';

/** Which system answers on a host. */
export type HostRole =
  | 'service'
  | 'identity'
  | 'cdn'
  | 'installations'
  | 'remoteConfig'
  | 'pushCheckin'
  | 'pushRegistration'
  | 'pushSubscription'
  | 'content'
  | 'metrics'
  | 'updates';

const environments = [DEPLOYMENT.production, DEPLOYMENT.staging, DEPLOYMENT.head, DEPLOYMENT.development];

/** The identity provider's host names: one per deployment that has one, and the writing-assistant brand's. */
export const IDENTITY_HOSTS: readonly string[] = Object.freeze([
  ...new Set([
    ...environments.map((env) => env.identityHost),
    ...Object.values(DEPLOYMENT.writingAssistantIdentityHosts),
  ]),
]);

/** The service's exact host names: the older and current brand of each environment, and Test's. */
export const SERVICE_HOSTS: readonly string[] = Object.freeze([
  ...new Set([...environments.flatMap((env) => [env.serviceHost, env.docsHost]), DEPLOYMENT.testServiceHost]),
]);

/** The metrics ingestion service's host name. */
export const METRICS_HOST: string = new URL(DEPLOYMENT.metricsBaseUrl).hostname;

/**
 * Domains one label below which a tenant's deployment lives ("acme.tarn.example"). The admin
 * consoles share the pattern but are never the service, so they are refused by name.
 */
const TENANT_PARENTS: readonly string[] = Object.freeze([
  DEPLOYMENT.serviceDomain,
  ...environments.map((env) => env.docsHost),
]);
const ADMIN_HOSTS: ReadonlySet<string> = new Set(environments.map((env) => env.adminHost));

/** The cloud provider's hosts of the client's project: installations and remote configuration. */
export const CLOUD_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.cloudInstallationsHost,
  DEPLOYMENT.cloudRemoteConfigHost,
]);

/** The icon CDN's host (the client's `iconCdnOrigin`), which the certificate's tenant wildcard covers. */
export const ICON_CDN_HOST = `cdn.${DEPLOYMENT.serviceDomain}`;

/** The static asset CDN the shell page draws document icons from; it serves the same icon files. */
export const ASSET_CDN_HOST = ImageHosts.ASSET_CDN_HOST;

/** The cloud provider's push-messaging hosts: device registration, and the message stream (a port of its own). */
export const PUSH_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.cloudPush.checkinHost,
  DEPLOYMENT.cloudPush.registrationHost,
  DEPLOYMENT.cloudPush.subscriptionHost,
  DEPLOYMENT.cloudPush.streamHost,
]);

/** The service's user-content host, which serves the documents' snapshot files; its subdomains too. */
export const CONTENT_HOST = DesktopContentHosts.hostedContentDomain;

/** The update feed's host. */
export const UPDATE_FEED_HOST = DEPLOYMENT.updateFeedHost;

/** Every name the certificate covers, wildcards for the tenant hosts and the content host included. */
export const CERTIFICATE_NAMES: readonly string[] = Object.freeze([
  ...IDENTITY_HOSTS,
  ...SERVICE_HOSTS,
  METRICS_HOST,
  ...CLOUD_HOSTS,
  ...PUSH_HOSTS,
  CONTENT_HOST,
  `*.${CONTENT_HOST}`,
  ...TENANT_PARENTS.map((parent) => `*.${parent}`),
  ASSET_CDN_HOST,
  UPDATE_FEED_HOST,
]);

/** The role of a host name (compared without regard to case), or none for a host nobody serves here. */
export function roleOfHost(hostname: string): HostRole | undefined {
  const host = hostname.toLowerCase();
  if (IDENTITY_HOSTS.includes(host)) return 'identity';
  if (host === ICON_CDN_HOST || host === ASSET_CDN_HOST) return 'cdn';
  if (host === DEPLOYMENT.cloudInstallationsHost) return 'installations';
  if (host === DEPLOYMENT.cloudRemoteConfigHost) return 'remoteConfig';
  if (host === DEPLOYMENT.cloudPush.checkinHost) return 'pushCheckin';
  if (host === DEPLOYMENT.cloudPush.registrationHost) return 'pushRegistration';
  if (host === DEPLOYMENT.cloudPush.subscriptionHost) return 'pushSubscription';
  if (SERVICE_HOSTS.includes(host)) return 'service';
  if (host === CONTENT_HOST || host.endsWith(`.${CONTENT_HOST}`)) return 'content';
  if (host === METRICS_HOST) return 'metrics';
  if (host === UPDATE_FEED_HOST) return 'updates';
  if (ADMIN_HOSTS.has(host)) return undefined;
  const isTenant = TENANT_PARENTS.some((parent) => {
    const label = host.endsWith(`.${parent}`) ? host.slice(0, -parent.length - 1) : '';
    return label !== '' && !label.includes('.');
  });
  return isTenant ? 'service' : undefined;
}

/** True when `hostname` is one the stand-in answers for, so a resolver may send it here. */
export function isStandInHost(hostname: string): boolean {
  return roleOfHost(hostname) !== undefined;
}
