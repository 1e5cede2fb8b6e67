/**
 * The requests of the signed-out screens: the legal pages, the organization sign-in, the way back
 * to Production and the retry of an unreachable identity service. The fire-and-forget ones log
 * their failure; the others hand it to the caller.
 */
import { useEffect, useMemo } from 'react';

import type { LegalLinkKind } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import { sendAndForget, shellBridge } from '../bridge.js';

export interface SignInActions {
  /** Asks the main process to open a legal page in the default browser. */
  openLegalPage: (kind: LegalLinkKind) => void;
  /** Starts the sign-in to the organization `slug`. */
  startOrganizationSignIn: (slug: string) => Promise<void>;
  /** Forgets the window's organization. */
  clearOrganization: () => Promise<void>;
  /** Switches the window back to Production. */
  backToProduction: () => void;
  /** Checks again whether the identity service can be reached. */
  retryIdentityReachability: () => void;
}

/** See `SignInActions`; the functions keep their identity and read the bridge when they run. */
export function useSignInActions(): SignInActions {
  return useMemo(
    () => ({
      openLegalPage: (kind) =>
        sendAndForget((bridge) => bridge.openExternalUrl(kind), 'Failed to open external URL:', { kind }),
      startOrganizationSignIn: (slug) => shellBridge().authStartOAuthForTenant(slug),
      clearOrganization: () => shellBridge().authClearTenant(),
      backToProduction: () =>
        sendAndForget(
          (bridge) => bridge.switchEnvironment(Environment.Production),
          'Failed to switch environment:',
        ),
      retryIdentityReachability: () =>
        sendAndForget(
          (bridge) => bridge.authRetryIdentityReachability(),
          'Failed to retry identity reachability:',
        ),
    }),
    [],
  );
}

/** Calls `listener` on every change of the window's sign-in state while mounted. */
export function useAuthStateChange(listener: (isAuthenticated: boolean) => void): void {
  useEffect(
    () => shellBridge().onAuthStateChange(({ isAuthenticated }) => listener(isAuthenticated)),
    [listener],
  );
}
