/** The signed-in accounts the link-preference sync keeps equal, one per profile, reached through their windows. */
import type { SessionService } from '../auth/index.js';
import type { TarnApiClient } from '../service-api/index.js';
import type { DesktopPreferencesWrite, LinkPreferenceAccount } from './link-preference-sync.js';

/** What an account is reached through. */
export interface LinkPreferenceWindow {
  readonly isDestroyed: boolean;
  getProfileId(): string;
  readonly services: {
    readonly sessionService: Pick<SessionService, 'isAuthenticated' | 'getBearerToken' | 'getCredentials'>;
    readonly tarnApi: Pick<TarnApiClient, 'getDesktopPreferences' | 'setDesktopPreferences'>;
  };
}

/**
 * The window's account: none while it is signed out, or without a bearer token and without
 * session credentials. The API client sends the bearer token when the window has one.
 */
export async function linkPreferenceAccountFor(
  window: LinkPreferenceWindow,
): Promise<LinkPreferenceAccount | undefined> {
  const { sessionService, tarnApi } = window.services;
  if (!(await sessionService.isAuthenticated())) return undefined;
  let sessionToken = '';
  let csrfToken = '';
  if (sessionService.getBearerToken() === undefined) {
    const credentials = await sessionService.getCredentials();
    if (credentials === undefined) return undefined;
    sessionToken = credentials.sessionToken;
    csrfToken = credentials.csrfToken ?? '';
  }
  return {
    profileId: window.getProfileId(),
    getPreferences: () => tarnApi.getDesktopPreferences(sessionToken),
    setPreferences: (body: DesktopPreferencesWrite) =>
      tarnApi.setDesktopPreferences(body, sessionToken, csrfToken),
  };
}

/** The first account of each profile among the live windows, in the given order. */
export async function listLinkPreferenceAccounts(
  windows: readonly LinkPreferenceWindow[],
): Promise<LinkPreferenceAccount[]> {
  const accounts: LinkPreferenceAccount[] = [];
  const taken = new Set<string>();
  for (const window of windows) {
    if (window.isDestroyed) continue;
    const profileId = window.getProfileId();
    if (taken.has(profileId)) continue;
    const account = await linkPreferenceAccountFor(window);
    if (account === undefined) continue;
    taken.add(profileId);
    accounts.push(account);
  }
  return accounts;
}
