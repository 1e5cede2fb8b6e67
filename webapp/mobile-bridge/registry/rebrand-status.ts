/**
 * Links a native host is asked to open on the page's behalf, and the host's rebrand announcement:
 * the announcement's learn-more link is opened by the host, so only the service's own hosts pass.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';

/** The hosts whose https pages the host may be asked to open: the service's and the maker's domain. */
export const TRUSTED_SERVICE_HOSTS: readonly string[] = Object.freeze(
  [DEPLOYMENT.serviceDomain, DEPLOYMENT.makerDomain].map((host) => host.toLowerCase()),
);

/** True for an absolute https URL whose host is exactly one of the trusted hosts (any port). */
export function isTrustedServiceUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  return TRUSTED_SERVICE_HOSTS.includes(parsed.hostname.toLowerCase());
}

/** The host's announcement of the product's new brand. */
export interface RebrandAnnouncementStatus {
  isPublished: boolean;
  targetVersion: string;
  appVersion: string;
  learnMoreUrl?: string;
  appStoreVersion?: string;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The status held in the host's parsed reply, or nothing when it is malformed. A learn-more link
 * that is not trusted refuses the whole status rather than being dropped, so an announcement never
 * shows without the link its sender meant.
 */
export function parseRebrandAnnouncementStatus(value: unknown): RebrandAnnouncementStatus | undefined {
  if (!isPlainRecord(value)) return undefined;
  const { isPublished, targetVersion, appVersion, learnMoreUrl, appStoreVersion } = value;
  if (typeof isPublished !== 'boolean' || !isNonEmptyText(targetVersion) || !isNonEmptyText(appVersion)) {
    return undefined;
  }
  const status: RebrandAnnouncementStatus = { isPublished, targetVersion, appVersion };
  if (learnMoreUrl !== undefined && learnMoreUrl !== '') {
    if (typeof learnMoreUrl !== 'string' || !isTrustedServiceUrl(learnMoreUrl)) return undefined;
    status.learnMoreUrl = learnMoreUrl;
  }
  if (typeof appStoreVersion === 'string') status.appStoreVersion = appStoreVersion;
  return status;
}
