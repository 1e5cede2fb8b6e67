/** Records the signed-in user into the product metric logger and the logging context. */
import { Logger } from '../../../shared/core/logging/logger.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { getProductMetricLogger } from '../product-metrics/product-metric-loader.js';
import { isLoggerContextTransport } from '../product-metrics/logger-context-transport.js';
import type { AuthUser } from './auth-client.js';

const INTERNAL_DOMAINS = new Set(
  DEPLOYMENT.internalUserEmailDomains.map((domain) => domain.slice(1).toLowerCase()),
);

/**
 * Whether the address lies in the maker's staff or test-mail domain: the part after the last at
 * sign, in lower case, must be one of them exactly ("x@staff.example.evil.test" is not).
 */
export function isInternalUser(email: unknown): boolean {
  if (typeof email !== 'string') return false;
  const at = email.lastIndexOf('@');
  return at >= 0 && INTERNAL_DOMAINS.has(email.slice(at + 1).toLowerCase());
}

/** The logging context of the user. */
export function userLoggingContext(user: AuthUser): Record<string, unknown> {
  return {
    scrivoraUserId: user.id,
    scrivoraUser: { id: user.id, anonymous: user.anonymous },
    isFreeUser: user.free,
    isInternalUser: isInternalUser(user.email),
  };
}

/** Tells the product metric logger (when the page has one), then the logging context, about the user. */
export async function recordUserContext(user: AuthUser): Promise<void> {
  const metricLogger = await getProductMetricLogger();
  metricLogger?.updateUserInfo({ id: user.id, institutionInfo: user.institutionInfo });
  const transport = Logger.getSecondaryTransport();
  if (isLoggerContextTransport(transport)) transport.appendLoggerContext(userLoggingContext(user));
}
