import { includes } from '../../shared/core/base/array-utils.js';
import { Environment } from '../../shared/core/config/environment.js';
import type { ClientConfig } from '../../shared/dize/config/client-config.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { productDisplayName } from '../../shared/dize/constants/product-name.js';
import { ImageHosts } from '../../shared/dize/icons/image-vocabulary.js';

/** The legal pages the shell may ask the main process to open; the addresses live only in main. */
export enum LegalLinkKind {
  TermsOfService = 'termsOfService',
  PrivacyPolicy = 'privacyPolicy',
  LumoraDizeAnnouncement = 'lumoraDizeAnnouncement',
}
Object.freeze(LegalLinkKind);

/** The feature promotions (only one exists). */
export enum FeaturePromoId {
  VerticalTabs = 'vertical-tabs',
}
Object.freeze(FeaturePromoId);

/** The shell's answers to a promotion. */
export enum FeaturePromoAction {
  Accept = 'accept',
  Dismiss = 'dismiss',
}
Object.freeze(FeaturePromoAction);

/** Outcomes of a promotion as metrics report them. */
export enum FeaturePromoOutcome {
  Shown = 'shown',
  Accepted = 'accepted',
  Dismissed = 'dismissed',
  Superseded = 'superseded',
}
Object.freeze(FeaturePromoOutcome);

/** The promotion words, as the one record they are known by; callers import each word themselves. */
export const FeaturePromoVocabulary = Object.freeze({
  FeaturePromoId,
  FeaturePromoAction,
  FeaturePromoOutcome,
});

/** The shell's answers to a hung-tab prompt. */
export enum HungTabReportChoice {
  Shown = 'shown',
  Wait = 'wait',
  Reload = 'reload',
  Unavailable = 'unavailable',
}
Object.freeze(HungTabReportChoice);

/** A step through a page's history. */
export enum NavigationDirection {
  Back = 'back',
  Forward = 'forward',
}
Object.freeze(NavigationDirection);

/** Keys of the shell page's address query, written by main and read by the shell bridge. */
export const ShellQueryKeys = Object.freeze({
  ShellFrame: 'shell-frame',
  NativeFrame: 'native-frame',
  QaBuild: 'qa-build',
  InitialEnvironment: 'initial-environment',
  InitialDarkMode: 'initial-dark-mode',
  AcceleratorForm: 'accelerator-form',
} as const);

/** The window-frame family the shell page draws. */
export type ShellFrameFamily = 'mac' | 'windows';

/** "windows" on Windows, "mac" everywhere else. */
export function shellFrameFor({ isWindows }: { isWindows: boolean }): ShellFrameFamily {
  return isWindows ? 'windows' : 'mac';
}

/**
 * Whether the OS draws the window's frame (its title bar and buttons) outside the page: on Linux,
 * where the window keeps its native frame; macOS and Windows put their buttons over the page.
 */
export function hasNativeWindowFrame(platform: string): boolean {
  return platform !== 'darwin' && platform !== 'win32';
}

/** Labels of the desktop settings shared by the application menu and the settings screen. */
export const SettingsItemLabels = Object.freeze({
  TabTitleFormat: 'Tab Title Format',
  OpenLinksInApp: 'Open Zevo Links in App',
  DesktopNotifications: 'Show Desktop Notifications',
  OpenLinksFromOtherAppsInNewTab: 'Open Links From Other Apps in a New Tab',
} as const);

/** The environments the desktop serves, in menu order. */
export const desktopEnvironments: readonly Environment[] = Object.freeze([
  Environment.Development,
  Environment.Head,
  Environment.Staging,
  Environment.Production,
]);

/** Display names of the served environments. */
export const environmentLabels: Readonly<Partial<Record<Environment, string>>> = Object.freeze({
  [Environment.Development]: 'Development',
  [Environment.Head]: 'Head',
  [Environment.Staging]: 'Staging',
  [Environment.Production]: 'Production',
});

/** Both sides ask the same question before offering the environment menu: both conditions hold. */
export function canShowEnvironmentMenu(first: boolean, second: boolean): boolean {
  return first && second;
}

/** The environment table, as the one record it is known by; callers import its parts themselves. */
export const EnvironmentDisplay = Object.freeze({
  desktopEnvironments,
  environmentLabels,
  canShowEnvironmentMenu,
});

/** Kinds of overlay alerts. */
export enum OverlayAlertKind {
  IdentityUnreachable = 'identity-unreachable',
  /** A page kept itself as it was, with its work, when asked to reload or leave. */
  UnloadRefused = 'unload-refused',
  /** The managed policy kept something out of the app: other accounts' tabs, a link outside the organisation. */
  ManagedPolicy = 'managed-policy',
}
Object.freeze(OverlayAlertKind);

/** How the build was distributed. */
export enum DistributionChannel {
  Direct = 'direct',
  Mas = 'mas',
}
Object.freeze(DistributionChannel);

/** Where a page's theme comes from. */
export type ThemeSource = 'system' | 'light' | 'dark';

/** The theme sources, in order. */
export const ThemeSource: readonly ThemeSource[] = Object.freeze(['system', 'light', 'dark'] as const);

/** True only for one of the three theme-source strings, compared exactly. */
export function isThemeSource(value: unknown): value is ThemeSource {
  return includes(ThemeSource, value);
}

/** Prefix of the flush reason sent to every document tab before an update installs. */
export const UPDATE_INSTALL_FLUSH_PREFIX = 'update-install:';

const ONBOARDING_PATHS: readonly string[] = Object.freeze(['/onboarding', '/firstsignin']);

/** True for an onboarding path or a path below one. */
export function isOnboardingPath(path: string): boolean {
  return ONBOARDING_PATHS.some((base) => path === base || path.startsWith(`${base}/`));
}

/** What the shell knows when it decides whether its navigation controls are live. */
export interface ShellNavigationState {
  isAuthenticated: boolean;
  isHomeTabActive: boolean;
  homeTabUrl?: string | null;
}

/** Signed in, unless the active home tab shows an onboarding page. */
export function isShellNavigationEnabled(state: ShellNavigationState): boolean {
  if (!state.isAuthenticated) return false;
  if (!state.isHomeTabActive || !state.homeTabUrl) return true;
  let pathname: string;
  try {
    pathname = new URL(state.homeTabUrl).pathname;
  } catch {
    // An address that does not parse is not an onboarding page.
    return true;
  }
  return !isOnboardingPath(pathname);
}

/** Hosts of the product's content services, deployment settings. */
export const DesktopContentHosts = Object.freeze({
  /** The image CDN's domain; the image proxy and the icon CDN live below it. */
  imageCdnDomain: 'tarnimg.example',
  /** The domain of hosted user content (blobs). */
  hostedContentDomain: 'tarnusercontent.example',
  /** The static asset CDN. */
  assetCdnUrl: `https://${ImageHosts.ASSET_CDN_HOST}`,
  /** The outside image proxy for content-management images. */
  cmsImageHost: ImageHosts.CMS_IMAGE_HOST,
  /** The docs service's domain. */
  docsDomain: DEPLOYMENT.production.docsHost,
});

function environmentPrefix(environment: Environment): string {
  return environment === Environment.Production ? '' : `${environment}-`;
}

/** The image-proxy host of a window: tenant or environment prefix, then the image CDN domain. */
export function imageHostFor(environment: Environment, tenantSlug?: string | null): string {
  const prefix = tenantSlug ? `${tenantSlug.toLowerCase()}-` : environmentPrefix(environment);
  return `${prefix}${DesktopContentHosts.imageCdnDomain}`;
}

/** The configuration the shell page installs for the service's shared web-application code. */
export function buildDesktopDizeConfig(environment: Environment, tenantSlug?: string | null): ClientConfig {
  const tenantLabel = tenantSlug ? `${tenantSlug.toLowerCase()}.` : '';
  const cdnBlobHost = `https://${tenantLabel}${DesktopContentHosts.hostedContentDomain}`;
  const envPrefix = environmentPrefix(environment);
  return {
    rootAssetUrlPrefix: DesktopContentHosts.assetCdnUrl,
    assetUrlPrefix: DesktopContentHosts.assetCdnUrl,
    cdnBlobHost,
    rawBlobCdnHost: cdnBlobHost,
    cdnBlobHostingUrlFormat: `${cdnBlobHost}/{0}`,
    imgix: {
      enabled: true,
      blobHost: imageHostFor(environment, tenantSlug),
      blobHostPathPrefix: '',
      cdnHost: `cdn-${envPrefix}${DesktopContentHosts.imageCdnDomain}`,
      sanityHost: DesktopContentHosts.cmsImageHost,
      webProxyHost: `images-${envPrefix}${DesktopContentHosts.imageCdnDomain}`,
    },
    host: DesktopContentHosts.docsDomain,
    protocol: 'https',
    env: environment,
    name: `${productDisplayName} Desktop`,
    debug: false,
    disableErrorReporting: false,
    isLumoraDize: true,
  };
}

/** Returns the loader of a separately loaded bundle unchanged; the option only matters to tests. */
export function deferredImport<T>(
  loader: () => Promise<T>,
  _options?: { skipForTests?: boolean },
): () => Promise<T> {
  return loader;
}
