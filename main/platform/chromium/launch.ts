import type { Browser, BrowserContext, BrowserType } from 'playwright-core';
import type { HostResolverRule } from '../in-process/host-rules.js';
import { findChromiumBinary } from './find-chromium.js';
import { QUIET_CHROMIUM_SWITCHES } from './quiet-switches.js';

/** How the browser is started. */
export interface ChromiumLaunchOptions {
  /** The binary; found by `findChromiumBinary` when absent. */
  executablePath?: string;
  /** Names mapped to local servers; every other name but loopback addresses fails to resolve. */
  hostRules?: readonly HostResolverRule[];
  /** Base64 SHA-256 hashes of server public keys to trust besides the system's CAs. */
  trustedSpkiHashes?: readonly string[];
  /** Shows windows when a display exists; headless otherwise. */
  headed?: boolean;
  /** Environment the binary and the display are read from; this process's by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /**
   * False where this process answers Ctrl-C and termination itself (the app quits through its own
   * path and closes its browsers): the driver then neither closes the browser nor ends the process
   * on those signals. True by default.
   */
  handleSignals?: boolean;
}

/** What of a runtime's options decides how its browsers start. */
export interface RuntimeLaunchSettings {
  readonly executablePath?: string;
  readonly network?: { readonly hostRules: readonly HostResolverRule[] };
  readonly trustedSpkiHashes?: readonly string[];
  readonly headed?: boolean;
  /** The app's environment, over this process's. */
  readonly env?: Readonly<Record<string, string | undefined>>;
  readonly handleSignals?: boolean;
}

/** How a runtime with these options starts its browsers. */
export function runtimeLaunchOptions(settings: RuntimeLaunchSettings): ChromiumLaunchOptions {
  return {
    executablePath: settings.executablePath,
    // Without rules every name but loopback ones fails to resolve.
    hostRules: settings.network?.hostRules ?? [],
    trustedSpkiHashes: settings.trustedSpkiHashes,
    headed: settings.headed,
    // The app's environment may name another display than this process's.
    env: { ...process.env, ...settings.env },
    handleSignals: settings.handleSignals,
  };
}

/** Whether two launches start their browsers alike. */
export function sameLaunch(a: ChromiumLaunchOptions, b: ChromiumLaunchOptions): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The host-resolver rules that keep traffic on this machine: mapped names go to their servers,
 * loopback addresses stay themselves, and every other name fails to resolve.
 */
export function hostResolverRules(hostRules: readonly HostResolverRule[]): string {
  const rules = hostRules.map((rule) => `MAP ${rule.host} ${rule.address}:${rule.port}`);
  return [...rules, 'EXCLUDE 127.0.0.1', 'EXCLUDE localhost', 'EXCLUDE [::1]', 'MAP * ~NOTFOUND'].join(', ');
}

/**
 * The engine features the driver turns off when it launches a browser. The engine keeps only the
 * last of a repeated `--disable-features`, so the runtime's own switch repeats these; the launch
 * test fails when the driver's list has grown past this one.
 */
export const DRIVER_DISABLED_FEATURES: readonly string[] = Object.freeze([
  'AimEnabled',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsFirstBalancedModeAutoEnable',
  'HttpsUpgrades',
  'LensOverlay',
  'MediaRouter',
  'NetworkTimeServiceQuerying',
  'OptimizationHints',
  'PaintHolding',
  'PreconnectToSearch',
  'SuppressFullscreenFromUnfocusedView',
  'TcpPortRandomizationWin',
  'ThirdPartyStoragePartitioning',
  'msEdgeUpdateLaunchServicesPreferredVersion',
  'msForceBrowserSignIn',
]);

/**
 * Features the runtime turns off besides: the address bar's popup drawn as pages of the engine's
 * own, which every engine window prepares in a renderer process of their own before anyone types
 * (about 50 MiB a browser). The app's windows have no address bar; where an engine window shows
 * one, its popup is drawn the engine's other way. And the spare renderer process the engine keeps
 * started for the next page of another site: each browser would hold one that no page may ever
 * take; a new page then starts its process when it needs one.
 */
export const RUNTIME_DISABLED_FEATURES: readonly string[] = Object.freeze([
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
  'SpareRendererForSitePerProcess',
]);

/** The browser's command-line switches for these options. */
export function chromiumArgs(options: ChromiumLaunchOptions): string[] {
  const args = [
    ...QUIET_CHROMIUM_SWITCHES,
    `--disable-features=${[...DRIVER_DISABLED_FEATURES, ...RUNTIME_DISABLED_FEATURES].join(',')}`,
    `--host-resolver-rules=${hostResolverRules(options.hostRules ?? [])}`,
    // The browser's error page would load a failed address again by itself, a second later and
    // on; the desktop runtime's engine has no such error page, and the tabs decide on reloads.
    '--disable-auto-reload',
  ];
  // Exactly the listed keys are trusted, never every certificate.
  if (options.trustedSpkiHashes?.length) {
    args.push(`--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`);
  }
  return args;
}

function signalHandling(options: ChromiumLaunchOptions): { handleSIGINT: boolean; handleSIGTERM: boolean } {
  const handle = options.handleSignals ?? true;
  return { handleSIGINT: handle, handleSIGTERM: handle };
}

/** The browser's environment: the one given (its display above all), else this process's. */
function browserEnv(options: ChromiumLaunchOptions): { env?: Record<string, string> } {
  if (options.env === undefined) return {};
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.env)) if (value !== undefined) env[name] = value;
  return { env };
}

function isHeadless(options: ChromiumLaunchOptions): boolean {
  const env = options.env ?? process.env;
  return !(options.headed && (env['DISPLAY'] || env['WAYLAND_DISPLAY']));
}

let driver: Promise<BrowserType> | undefined;

/**
 * The engine's driver, loaded at the first launch: it is several megabytes of code, and what a
 * process does before its first browser (taking its lock, say) need not wait for them.
 */
function chromium(): Promise<BrowserType> {
  // Loaded as CommonJS (the start bundle takes it with `require`), its exports are the default.
  driver ??= import('playwright-core').then(
    (module) => module.chromium ?? (module as unknown as { default?: typeof module }).default?.chromium,
  );
  return driver;
}

/** Starts a browser whose contexts keep nothing on disk. */
export async function launchBrowser(options: ChromiumLaunchOptions = {}): Promise<Browser> {
  return (await chromium()).launch({
    executablePath: options.executablePath ?? findChromiumBinary(options.env),
    args: chromiumArgs(options),
    headless: isHeadless(options),
    ...browserEnv(options),
    ...signalHandling(options),
  });
}

/** Starts a browser with one context that keeps its storage in `userDataDir` across runs. */
export async function launchPersistentContext(
  userDataDir: string,
  options: ChromiumLaunchOptions = {},
): Promise<BrowserContext> {
  return (await chromium()).launchPersistentContext(userDataDir, {
    executablePath: options.executablePath ?? findChromiumBinary(options.env),
    args: chromiumArgs(options),
    headless: isHeadless(options),
    viewport: null,
    ...browserEnv(options),
    ...signalHandling(options),
  });
}
