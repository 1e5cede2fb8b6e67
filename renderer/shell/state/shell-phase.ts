import { productDisplayName } from '../../../shared/dize/constants/product-name.js';

/** The stages of a window's shell page, from start-up to signed in with tabs. */
export enum ShellPhase {
  Initializing = 'initializing',
  CheckingConnectivity = 'checking_connectivity',
  Offline = 'offline',
  CheckingAuth = 'checking_auth',
  NeedsSignIn = 'needs_signin',
  SigningIn = 'signing_in',
  /** Never entered: completing a sign-in is a flag beside the phase. */
  CompletingAuth = 'completing_auth',
  LoadingTabs = 'loading_tabs',
  SwitchingEnvironment = 'switching_environment',
  Authenticated = 'authenticated',
}
Object.freeze(ShellPhase);

/** The status text of each phase the shell shows. */
export const shellPhaseMessages: Readonly<Record<ShellPhase, string>> = Object.freeze({
  [ShellPhase.Initializing]: `Initializing ${productDisplayName}...`,
  [ShellPhase.CheckingConnectivity]: 'Checking connectivity...',
  [ShellPhase.Offline]: 'No connection available',
  [ShellPhase.CheckingAuth]: 'Checking authentication...',
  [ShellPhase.NeedsSignIn]: 'Sign in required',
  [ShellPhase.SigningIn]: 'Signing in...',
  [ShellPhase.CompletingAuth]: 'Completing authentication...',
  [ShellPhase.LoadingTabs]: `Starting ${productDisplayName}...`,
  [ShellPhase.SwitchingEnvironment]: 'Switching environment...',
  [ShellPhase.Authenticated]: 'Authenticated',
});

/** True in the phases that show the window's tabs. */
export function isSignedInPhase(phase: ShellPhase): boolean {
  return phase === ShellPhase.LoadingTabs || phase === ShellPhase.Authenticated;
}
