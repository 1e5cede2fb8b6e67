/*
 * Fixed values that the service's web application shares with this library: sign-in methods,
 * consent defaults, sign-in form messages, Google OAuth scopes and emulated device profiles.
 * Nothing in the desktop client reads them; they keep the shared library whole.
 */
import { deepFreeze } from '../../core/base/collections.js';
import { SignInMethod } from '../vocabulary/roles-and-plans.js';

/** The sign-in methods offered on the service's sign-in page. */
export const SignInPageMethods: ReadonlySet<SignInMethod> = new Set([
  SignInMethod.Apple,
  SignInMethod.Azure,
  SignInMethod.Email,
  SignInMethod.Google,
  SignInMethod.MagicLink,
  SignInMethod.Saml,
  SignInMethod.Scrivora,
]);

/** A user's consent to tracking. */
export interface ConsentRecord {
  readonly analyticsAllowed: boolean;
  readonly advertisingAllowed: boolean;
  readonly publisherAnalyticsAllowed: boolean;
}

/** The consent assumed until the user has chosen. */
export const DEFAULT_CONSENT: ConsentRecord = Object.freeze({
  analyticsAllowed: true,
  advertisingAllowed: true,
  publisherAnalyticsAllowed: true,
});

/** The messages of the sign-in and password forms, by key. */
export const SignInFormMessages = Object.freeze({
  EmailInvalid: 'Please enter a valid email',
  PasswordMissing: 'Please enter your password',
  PasswordConfirmationMissing: 'Please confirm your new password',
  PasswordConfirmationMismatch: 'Passwords did not match',
  PasswordTooLong: 'Your password must be at most 64 characters',
  PasswordTooShort: 'Your password must be at least 8 characters',
  PasswordInsecure:
    'Your password is insecure. It must include a mix of numbers and letters, and cannot be repetitive or commonly-used',
  PasswordUnchanged: 'Your new password must be different from your old one',
  PasswordCurrentMissing: 'Please enter your current password',
  UserDeactivated: 'Your user account has been deactivated; please contact your administrator',
  NoEnvironmentAccess: "This email doesn't have access to this workspace",
} as const);

/** The groups of extra Google OAuth scopes the service may ask for. */
export enum GoogleScopeGroup {
  Directory = 'directory',
  CloudIdentityGroups = 'cloudIdentityGroups',
}
Object.freeze(GoogleScopeGroup);

/** The Google OAuth scopes of each scope group. */
export const GoogleScopesByGroup: Readonly<Record<GoogleScopeGroup, readonly string[]>> = deepFreeze({
  [GoogleScopeGroup.Directory]: ['https://www.googleapis.com/auth/admin.directory.user.readonly'],
  [GoogleScopeGroup.CloudIdentityGroups]: ['https://www.googleapis.com/auth/cloud-identity.groups.readonly'],
});

/** The Google OAuth scopes of every Google sign-in. */
export const DEFAULT_GOOGLE_SCOPES: readonly string[] = Object.freeze([
  'email',
  'openid',
  'profile',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile',
]);

/** The Google OAuth scopes needed to read Google Groups. */
export const CLOUD_IDENTITY_GROUPS_SCOPES: readonly string[] =
  GoogleScopesByGroup[GoogleScopeGroup.CloudIdentityGroups];

/** An emulated device for rendering pages. */
export interface DeviceProfile {
  readonly name: string;
  readonly userAgent?: string;
  readonly viewport: {
    readonly width: number;
    readonly height: number;
    readonly deviceScaleFactor?: number;
    readonly isMobile: boolean;
    readonly hasTouch?: boolean;
    readonly isLandscape?: boolean;
  };
}

/** The emulated devices: a phone and a desktop. */
export const DeviceProfiles: readonly DeviceProfile[] = deepFreeze([
  {
    name: 'iPhone 6',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1',
    viewport: {
      width: 375,
      height: 667,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      isLandscape: false,
    },
  },
  { name: 'Desktop Device', viewport: { width: 1600, height: 900, isMobile: false } },
]);
