/** What an argument list asks of the app: the activation kinds and the helpers around them. */
import { identityFromUrl, redactUrl } from '../environments/index.js';
import type { Identity } from '../settings/index.js';

/** The custom URL scheme of the app. */
export const DEEPLINK_SCHEME = 'tarn';

const DEEPLINK_PREFIX = `${DEEPLINK_SCHEME}://`;
const LAUNCHER_ARGUMENT = 'rezodizoridezer';

/** How long a URL handed to the browser counts as just sent there. */
export const EXTERNAL_OPEN_GUARD_MS = 10_000;

/** What an argument list asks for. */
export type Activation =
  | { kind: 'deeplink' }
  | { kind: 'launcher-open' }
  | { kind: 'focus-only' }
  | { kind: 'open-in-app'; url: string; identity: Identity }
  | { kind: 'open-external'; url: string };

/** The kinds of `Activation`. */
export type ActivationKind = Activation['kind'];

/** The last URL handed to the browser from an activation, and when. */
export interface ExternalOpenGuard {
  url: string;
  atMs: number;
}

/** True for an argument that begins with "tarn://" in any case. */
export function isDeeplinkArg(arg: string): boolean {
  return arg.toLowerCase().startsWith(DEEPLINK_PREFIX);
}

/** True when the argument begins with "https://" or "http://", exactly in that case. */
export function isHttpUrlArg(arg: string): boolean {
  return arg.startsWith('https://') || arg.startsWith('http://');
}

/** True when an argument is "rezodizoridezer" after one or two leading dashes, in any case. */
export function isLauncherLaunch(argv: readonly string[]): boolean {
  return argv.some((arg) => {
    const bare = arg.startsWith('--') ? arg.slice(2) : arg.startsWith('-') ? arg.slice(1) : arg;
    return bare.toLowerCase() === LAUNCHER_ARGUMENT;
  });
}

/** Classifies an argument list; the first rule that matches wins. */
export function classifyActivation(argv: readonly string[], openLinksInApp: boolean): Activation {
  if (argv.some(isDeeplinkArg)) {
    return { kind: 'deeplink' };
  }
  if (isLauncherLaunch(argv)) {
    return { kind: 'launcher-open' };
  }
  const url = argv.find(isHttpUrlArg);
  const identity = url === undefined ? undefined : identityFromUrl(url);
  if (url === undefined || identity === undefined) {
    return { kind: 'focus-only' };
  }
  return openLinksInApp ? { kind: 'open-in-app', url, identity } : { kind: 'open-external', url };
}

/** The list with every link argument reduced to host and path, fit for a log line. */
export function redactArgv(argv: readonly string[]): string[] {
  return argv.map((arg) => (isHttpUrlArg(arg) || isDeeplinkArg(arg) ? redactUrl(arg) : arg));
}

/** The activation's URL when it carries one that `wasJustSentToBrowser` accepts. */
export function bouncedActivationUrl(
  activation: Activation,
  wasJustSentToBrowser: (url: string) => boolean,
): string | undefined {
  if (activation.kind !== 'open-in-app' && activation.kind !== 'open-external') {
    return undefined;
  }
  return wasJustSentToBrowser(activation.url) ? activation.url : undefined;
}

/** The URL a later run's activation hands to the browser: only a service link the preference sends there. */
export function activationExternalUrl(activation: Activation): string | undefined {
  return activation.kind === 'open-external' ? activation.url : undefined;
}

/**
 * The URL a Windows cold start hands to the browser: an external link's, or a focus-only start's
 * own (the app may be the default browser there, so a link of no service still has to reach one).
 */
export function coldStartExternalUrl(
  activation: Activation,
  firstHttpArg: string | undefined,
): string | undefined {
  if (activation.kind === 'open-external') {
    return activation.url;
  }
  return activation.kind === 'focus-only' ? firstHttpArg : undefined;
}

/** True when the guard holds the same URL and is younger than the window. */
export function isReentrantExternalOpen(
  url: string,
  guard: ExternalOpenGuard | undefined,
  nowMs: number,
  windowMs: number = EXTERNAL_OPEN_GUARD_MS,
): boolean {
  return guard !== undefined && guard.url === url && nowMs - guard.atMs < windowMs;
}

/**
 * True when this open's guard is still the current one and the open failed or started the browser
 * directly: only a generic OS URL open can come straight back to this app, so only that keeps it.
 */
export function shouldReleaseExternalOpenGuard(
  current: ExternalOpenGuard | undefined,
  own: ExternalOpenGuard | undefined,
  outcome: { failed: boolean; usedShellExecute?: boolean },
): boolean {
  return own !== undefined && current === own && (outcome.failed || outcome.usedShellExecute !== true);
}
