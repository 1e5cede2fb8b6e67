import { Environment } from '../../shared/core/config/environment.js';
import type { AuthEnvManager } from './auth-deps.js';

/**
 * Whether a window signs in against the external identity provider (Head, Staging, Development,
 * and Production without a tenant) rather than the service's own OAuth endpoint. Only these
 * windows hold bearer tokens that can be refreshed.
 */
export function usesExternalAuthProvider(
  envManager: Pick<AuthEnvManager, 'getEnvironment' | 'getTenant'>,
): boolean {
  switch (envManager.getEnvironment()) {
    case Environment.Head:
    case Environment.Staging:
    case Environment.Development:
      return true;
    case Environment.Production:
      return !envManager.getTenant();
    case Environment.Adhoc:
    case Environment.Global:
    case Environment.Test:
      return false;
  }
}
