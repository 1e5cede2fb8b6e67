/** The host names the log upload files its items under: lower case, well formed, or none. */
import { Logger } from '../../../shared/core/logging/logger.js';
import type { Log } from '../../../shared/core/logging/log.js';

const MAX_HOST_LENGTH = 253;
/** How much of a rejected host the warning shows. */
const SHOWN_HOST_LENGTH = 100;
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/** What checking a host gave: the host, or why there is none. */
export type HostCheck = { host: string } | { rejected: string } | { absent: true };

/** Checks a host name without logging: empty gives absent; a malformed one is rejected. */
export function checkHost(host: string | null | undefined): HostCheck {
  if (host === undefined || host === null || host === '') return { absent: true };
  const lower = host.toLowerCase();
  const wellFormed = lower.length <= MAX_HOST_LENGTH && lower.split('.').every((label) => LABEL.test(label));
  return wellFormed ? { host: lower } : { rejected: lower };
}

/** The warning that a host was rejected, the host cut to its first 100 characters. */
export function rejectedHostWarning(lowerCaseHost: string): string {
  return `[SanitizeHost] Rejected invalid hostname: ${lowerCaseHost.slice(0, SHOWN_HOST_LENGTH)}`;
}

/**
 * The host in lower case when it is a dot-separated run of labels of a-z, 0-9 and hyphens, each
 * starting and ending with a letter or digit, 253 characters at most; otherwise nothing, with a
 * warning (silently for an empty or absent host).
 */
export function sanitizeHost(host: string | null | undefined, log: Log = Logger): string | undefined {
  const checked = checkHost(host);
  if ('rejected' in checked) log.warn(rejectedHostWarning(checked.rejected));
  return 'host' in checked ? checked.host : undefined;
}
