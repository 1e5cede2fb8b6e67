/**
 * What the general library needs to know of the product it serves: the service's domain, the
 * names of its headers and cookies, a few fixed texts and the rules that only the product library
 * can answer. The general library never imports the product library; instead each process's
 * start-up installs the product's record (`setProductConfig`, from `shared/dize/config/`) before
 * it builds the shell page's services. Until then the neutral record applies: no host is the
 * service's, so no credential header leaves the page's own origin, and no cookie name matches.
 */

/** The signed-in user as the product's user model gives it. */
export interface ProductUser {
  readonly userId: number;
  /** A pseudonymous or real user, as opposed to the anonymous and system users. */
  isEndUser(): boolean;
}

/** The product's answers about the page's surface, for the dark-mode decision. */
export interface ProductDarkModeRules {
  /** Whether the page belongs to the writing-assistant product (Penlark). */
  isPenlark(): boolean;
  /**
   * Whether the page's surface may be dark at all; `isPenlarkDarkModeEnabled` says whether the
   * writing-assistant product has dark mode switched on or pending.
   */
  supportsDarkMode(isPenlarkDarkModeEnabled: boolean): boolean;
  /** The domain the writing-assistant theme cookie is written for, when known. */
  themeCookieDomain(): string | undefined;
}

/** The product record of the general library. */
export interface ProductConfig {
  /** The service's domain: https hosts equal to it or below it are the service's own. */
  readonly serviceDomain: string;
  /** The address users are pointed at when the service refuses something they wrote. */
  readonly supportEmailAddress: string;
  /** The query parameter that makes the online-status service skip the browser's online flag. */
  readonly skipBrowserCheckParam: string;
  /** The request headers that carry the CSRF token and the signed-in user's id. */
  readonly headers: { readonly csrfToken: string; readonly authUserId: string };
  /** The cookies of the CSRF token, of the signed-in user's id and of the writing-assistant theme. */
  readonly cookies: {
    readonly csrfToken: string;
    readonly signedInUserId: string;
    readonly penlarkTheme: string;
  };
  /** The document schema versions this build reads. */
  readonly documentSchemaVersions: { readonly min: number; readonly max: number };
  /** The `tarnType` values of service errors whose message the API client rewrites for the user. */
  readonly serviceErrorTypes: {
    readonly requestSchemaValidationFailed: string;
    readonly listingModerationBlocked: string;
  };
  /** The document connection's event and message that the global user settings follow. */
  readonly documentConnection: { readonly disconnect: string; readonly userProfileSettingsUpdated: string };
  /** The names of the global user settings: those in use and those retired. */
  readonly globalUserSettings: { readonly valid: readonly string[]; readonly deprecated: readonly string[] };
  /** Whether the id is a signed-up user's. */
  isRealUserId(userId: number): boolean;
  /** The user of a snapshot that the service's page announced. */
  userFromSnapshot(snapshot: Readonly<Record<string, unknown>>): ProductUser;
  readonly darkMode: ProductDarkModeRules;
}

/** The record in force before a product record is installed. */
export const NEUTRAL_PRODUCT_CONFIG: ProductConfig = Object.freeze({
  serviceDomain: '',
  supportEmailAddress: '',
  skipBrowserCheckParam: '',
  headers: Object.freeze({ csrfToken: '', authUserId: '' }),
  cookies: Object.freeze({ csrfToken: '', signedInUserId: '', penlarkTheme: '' }),
  documentSchemaVersions: Object.freeze({ min: 0, max: 0 }),
  serviceErrorTypes: Object.freeze({ requestSchemaValidationFailed: '', listingModerationBlocked: '' }),
  documentConnection: Object.freeze({ disconnect: '', userProfileSettingsUpdated: '' }),
  globalUserSettings: Object.freeze({ valid: Object.freeze([]), deprecated: Object.freeze([]) }),
  isRealUserId: () => false,
  userFromSnapshot: (snapshot: Readonly<Record<string, unknown>>): ProductUser => {
    const userId = typeof snapshot['userId'] === 'number' ? snapshot['userId'] : 0;
    return { userId, isEndUser: () => false };
  },
  darkMode: Object.freeze({
    isPenlark: () => false,
    supportsDarkMode: () => true,
    themeCookieDomain: () => undefined,
  }),
});

let installed: ProductConfig = NEUTRAL_PRODUCT_CONFIG;

/** Installs the product's record; each process's start-up does this once, first of all. */
export function setProductConfig(config: ProductConfig): void {
  installed = config;
}

/** The record in force. */
export function getProductConfig(): ProductConfig {
  return installed;
}

/** Puts the neutral record back; for tests that installed another. */
export function resetProductConfig(): void {
  installed = NEUTRAL_PRODUCT_CONFIG;
}
