/** Whether a service document link opens in the app or in the browser. */
import { isAdminHost, parseUrl, tenantSlugForHost } from '../environments/index.js';
import { classifyActivation } from './activation-classifier.js';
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

/**
 * The link a Windows cold start hands straight to the browser without starting the app: only when
 * the state clearly says so (preference off, or a link outside the managed tenant). An unreadable
 * state starts the app, which then decides itself.
 */
export function coldStartBrowserOnlyUrl(argv: readonly string[], state: unknown): string | undefined {
  const activation = classifyActivation(argv, false);
  if (activation.kind !== 'open-external') {
    return undefined;
  }
  const { url } = activation;
  const { reason } = decideLinkTarget(state, url);
  return reason === LinkDecisionReason.PrefOff || reason === LinkDecisionReason.OutsideManagedTenant
    ? url
    : undefined;
}
