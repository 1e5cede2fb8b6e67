import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { tryParseUrl } from './url-parse.js';

/** The admin consoles of the four environments' service hosts; the desktop never handles them. */
export const DESKTOP_ADMIN_HOSTS: readonly string[] = Object.freeze([
  DEPLOYMENT.production.adminHost,
  DEPLOYMENT.staging.adminHost,
  DEPLOYMENT.head.adminHost,
  DEPLOYMENT.development.adminHost,
]);

/** True when the host name is exactly one of the admin hosts. */
export function isAdminHost(host: string): boolean {
  return DESKTOP_ADMIN_HOSTS.includes(host.toLowerCase());
}

/** True when the URL parses and its host is an admin host. */
export function isAdminUrl(url: string): boolean {
  const parsed = tryParseUrl(url);
  return parsed !== undefined && isAdminHost(parsed.hostname);
}
