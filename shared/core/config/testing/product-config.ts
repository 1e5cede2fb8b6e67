import { NEUTRAL_PRODUCT_CONFIG } from '../product-config.js';
import type { ProductConfig } from '../product-config.js';

/**
 * A product record for the tests of the general library, with the service's real header and
 * cookie names and a test domain; install it with `setProductConfig` and reset afterwards.
 */
export const TEST_PRODUCT_CONFIG: ProductConfig = Object.freeze({
  ...NEUTRAL_PRODUCT_CONFIG,
  serviceDomain: 'service.test',
  supportEmailAddress: 'support@service.test',
  skipBrowserCheckParam: 'skipBrowserCheck',
  headers: Object.freeze({ csrfToken: 'X-Csrf-Token', authUserId: 'X-Auth-User-Id' }),
  cookies: Object.freeze({ csrfToken: 'csrf_token', signedInUserId: 'auth_flag', penlarkTheme: 'sv_theme' }),
  documentSchemaVersions: Object.freeze({ min: 175, max: 178 }),
  serviceErrorTypes: Object.freeze({
    requestSchemaValidationFailed: 'RequestSchemaValidationFailed',
    listingModerationBlocked: 'PackListingModerationBlocked',
  }),
  documentConnection: Object.freeze({
    disconnect: 'disconnect',
    userProfileSettingsUpdated: 'userProfileSettingsUpdated',
  }),
  isRealUserId: (userId: number) => userId > 0,
  userFromSnapshot: (snapshot: Readonly<Record<string, unknown>>) => {
    const userId = snapshot['userId'] as number;
    return { userId, isEndUser: () => userId > 0 || userId <= -1000 };
  },
});
