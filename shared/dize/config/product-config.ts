/**
 * The product's record for the general library (`ProductConfig` of `shared/core/config/`): the
 * service's domain, header and cookie names, fixed texts and the product rules the general
 * library asks for. Each process's start-up installs it with `setProductConfig` before it builds
 * the shell page's services.
 */
import type { ProductConfig, ProductUser } from '../../core/config/product-config.js';
import { enumValueOr } from '../../core/base/enum-cast.js';
import {
  AUTH_USER_ID_HEADER,
  CSRF_TOKEN_HEADER,
  CookieName,
  SKIP_BROWSER_CHECK_PARAM,
  SUPPORT_EMAIL_ADDRESS,
} from '../constants/product-base-constants.js';
import { ScrivoraCookieName } from '../constants/scrivora-cookies.js';
import { UserIdKinds, UserModel } from '../constants/user-model.js';
import type { UserSnapshot } from '../constants/user-model.js';
import { SERVICE_DOMAIN } from '../links/service-domains.js';
import { DocSocketEvent, DocSocketMessage, SchemaVersions } from '../vocabulary/connection-events.js';
import { supportsDarkMode } from '../vocabulary/doc-surfaces.js';
import { DocumentType } from '../vocabulary/document-enums.js';
import { ServiceErrorCode } from '../vocabulary/error-codes.js';
import { DeprecatedGlobalUserSettingKeys, GlobalUserSettingKey } from '../vocabulary/user-setting-keys.js';
import { ClientConfigStore } from './client-config.js';

function isPenlark(): boolean {
  return Boolean(ClientConfigStore.config.isPenlark);
}

// The kind of the page's surface: the writing-assistant product's, else the document type that the
// service's page announced (an unknown one counts as an ordinary document).
function surfaceKind(): DocumentType {
  if (isPenlark()) return DocumentType.Penlark;
  const context = (globalThis as { documentInitContext?: { documentType?: unknown } }).documentInitContext;
  return enumValueOr(context?.documentType, DocumentType, DocumentType.Doc);
}

/** The docs product's record for the general library. */
export const DIZE_PRODUCT_CONFIG: ProductConfig = Object.freeze({
  serviceDomain: SERVICE_DOMAIN,
  supportEmailAddress: SUPPORT_EMAIL_ADDRESS,
  skipBrowserCheckParam: SKIP_BROWSER_CHECK_PARAM,
  headers: Object.freeze({ csrfToken: CSRF_TOKEN_HEADER, authUserId: AUTH_USER_ID_HEADER }),
  cookies: Object.freeze({
    csrfToken: CookieName.CsrfToken,
    signedInUserId: CookieName.AuthFlag,
    penlarkTheme: ScrivoraCookieName.Theme,
  }),
  documentSchemaVersions: Object.freeze({
    min: SchemaVersions.Core.MinVersion,
    max: SchemaVersions.Core.MaxVersion,
  }),
  serviceErrorTypes: Object.freeze({
    requestSchemaValidationFailed: ServiceErrorCode.RequestSchemaValidationFailed,
    listingModerationBlocked: ServiceErrorCode.PackListingModerationBlocked,
  }),
  documentConnection: Object.freeze({
    disconnect: DocSocketEvent.Disconnect,
    userProfileSettingsUpdated: DocSocketMessage.UserProfileSettingsUpdated,
  }),
  globalUserSettings: Object.freeze({
    valid: Object.freeze(Object.values(GlobalUserSettingKey)),
    deprecated: Object.freeze([...DeprecatedGlobalUserSettingKeys]),
  }),
  isRealUserId: UserIdKinds.isRealUserId,
  userFromSnapshot: (snapshot: Readonly<Record<string, unknown>>): ProductUser =>
    UserModel.fromUserSnapshot(snapshot as unknown as Pick<UserSnapshot, 'loginId' | 'userId'>),
  darkMode: Object.freeze({
    isPenlark,
    supportsDarkMode: (isPenlarkDarkModeEnabled: boolean) =>
      supportsDarkMode(surfaceKind(), {
        isLumoraDize: ClientConfigStore.config.isLumoraDize,
        isPenlarkDarkModeEnabled,
      }),
    themeCookieDomain: () => ClientConfigStore.config.scrivoraEndpoints?.rootHost,
  }),
});
