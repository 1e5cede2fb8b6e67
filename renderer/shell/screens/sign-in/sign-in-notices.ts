/**
 * The notices of the signed-out screens, each logged on failure: the legal pages, the way back to
 * Production and the retry of an unreachable identity service.
 */
import { useShellNotices } from '../../state/bridge-calls.js';

/** The notices, each keeping its identity while the screen is mounted. */
export function useSignInNotices() {
  return useShellNotices({
    openExternalUrl: { text: 'Failed to open external URL:', fields: (kind) => ({ kind }) },
    switchEnvironment: 'Failed to switch environment:',
    authRetryIdentityReachability: 'Failed to retry identity reachability:',
  });
}
