/**
 * Hosts the tab layer recognises beyond the service's own: deployment settings of the build,
 * derived from the shared deployment table where it has them.
 */
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { DesktopContentHosts } from '../../contract/index.js';

/** The identity service's sign-in hosts of the deployments (Development shares Staging's). */
const IDENTITY_PROVIDER_HOSTS: readonly string[] = Object.freeze([
  ...new Set([
    DEPLOYMENT.production.identityHost,
    DEPLOYMENT.staging.identityHost,
    DEPLOYMENT.head.identityHost,
    DEPLOYMENT.development.identityHost,
  ]),
]);

/**
 * The service's buckets on its cloud storage provider: "tarn-<name without dots>" on the
 * provider's storage endpoint, with an optional region label.
 */
const STORAGE_BUCKET_HOST = /^tarn-[^.]+\.objects(?:\.[a-z0-9-]+)?\.cloudstore\.example$/;

/** The tab layer's host settings. */
export const TabHosts = Object.freeze({
  identityProviderHosts: IDENTITY_PROVIDER_HOSTS,
  /** User content is served from this domain and its subdomains. */
  userContentDomain: DesktopContentHosts.hostedContentDomain,
  storageBucketHost: STORAGE_BUCKET_HOST,
  /** The content-delivery origin that every tab session opens warm-up connections to. */
  contentDeliveryUrl: DesktopContentHosts.assetCdnUrl,
});
