/** Whether a service document link opens in the app or in the browser. */
import { environmentForUrl, isAdminHost, parseUrl, tenantSlugForHost } from '../environments/index.js';
import { isDesktopDocPath, isDesktopLinkHost } from './desktop-links.js';
import { isValidLinkHandlerState } from './link-handler-state.js';

/** Why a link goes where it goes. */
export enum LinkDecisionReason {
  NotDesktopLink = 'not_desktop_link',
  StateUnreadable = 'state_unreadable',
  OutsideManagedTenant = 'outside_managed_tenant',
  PrefOn = 'pref_on',
  PrefOff = 'pref_off',
}
Object.freeze(LinkDecisionReason);

/** Where a link opens, and why. */
export interface LinkDecision {
  target: 'app' | 'browser';
  reason: LinkDecisionReason;
}

const browser = (reason: LinkDecisionReason): LinkDecision => ({ target: 'browser', reason });

/** Decides where a link opens from the link-handler state; the first rule that matches wins. */
export function decideLinkTarget(state: unknown, url: string): LinkDecision {
  const parsed = parseUrl(url);
  if (!parsed.isValid) {
    return browser(LinkDecisionReason.NotDesktopLink);
  }
  const { protocol, hostname, pathname } = parsed.url;
  // Plain http links never reach the app through this decision.
  if (
    protocol !== 'https:' ||
    !isDesktopLinkHost(hostname) ||
    !isDesktopDocPath(pathname) ||
    isAdminHost(hostname)
  ) {
    return browser(LinkDecisionReason.NotDesktopLink);
  }
  if (!isValidLinkHandlerState(state)) {
    return browser(LinkDecisionReason.StateUnreadable);
  }
  if (state.managedTenantHost !== undefined) {
    const managed = tenantSlugForHost(state.managedTenantHost);
    if (managed === undefined) {
      return browser(LinkDecisionReason.StateUnreadable);
    }
    if (tenantSlugForHost(hostname) !== managed) {
      return browser(LinkDecisionReason.OutsideManagedTenant);
    }
  }
  return state.openLinksInApp
    ? { target: 'app', reason: LinkDecisionReason.PrefOn }
    : browser(LinkDecisionReason.PrefOff);
}

const CUSTOM_SCHEME_PREFIX = 'tarn://';
const LAUNCHER_ARGUMENT = 'rezodizoridezer';

function isLauncherArgument(arg: string): boolean {
  const bare = arg.startsWith('--') ? arg.slice(2) : arg.startsWith('-') ? arg.slice(1) : arg;
  return bare.toLowerCase() === LAUNCHER_ARGUMENT;
}

/**
 * The service link of an argument list that the activation rules send to the browser with the
 * preference off: no custom-scheme or launcher argument, and a first http(s) argument on a
 * service host.
 */
function externalServiceLinkOf(argv: readonly string[]): string | undefined {
  if (argv.some((arg) => arg.toLowerCase().startsWith(CUSTOM_SCHEME_PREFIX) || isLauncherArgument(arg))) {
    return undefined;
  }
  const url = argv.find((arg) => arg.startsWith('https://') || arg.startsWith('http://'));
  return url !== undefined && environmentForUrl(url) !== undefined ? url : undefined;
}

/**
 * The link a Windows cold start hands straight to the browser without starting the app: only when
 * the state clearly says so (preference off, or a link outside the managed tenant). An unreadable
 * state starts the app, which then decides itself.
 */
export function coldStartBrowserOnlyUrl(argv: readonly string[], state: unknown): string | undefined {
  const url = externalServiceLinkOf(argv);
  if (url === undefined) {
    return undefined;
  }
  const { reason } = decideLinkTarget(state, url);
  return reason === LinkDecisionReason.PrefOff || reason === LinkDecisionReason.OutsideManagedTenant
    ? url
    : undefined;
}
