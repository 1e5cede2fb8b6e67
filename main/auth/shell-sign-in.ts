import type { AuthService } from './auth-service.js';

/** What the shell's sign-in request needs of its window. */
export interface ShellSignInWindow {
  /** Set for a window the launcher opened: it tries the hub's account first. */
  readonly openedByLauncher?: boolean;
  getProfile(): { email: string };
  readonly services: {
    readonly authService: Pick<
      AuthService,
      'getRuntimeAccessToken' | 'trySignInWithNativeSso' | 'startOAuthFlow'
    >;
  };
}

/**
 * The shell's sign-in request: a window the launcher opened signs in with the hub's account when
 * it can (and does nothing when it already holds a token); otherwise the browser sign-in starts,
 * hinted with the profile's e-mail.
 */
export async function signInFromShell(
  window: ShellSignInWindow,
  isAccountAllowed: (email: string) => boolean,
): Promise<void> {
  const auth = window.services.authService;
  if (window.openedByLauncher === true) {
    if (auth.getRuntimeAccessToken() !== null) return;
    const { status } = await auth.trySignInWithNativeSso({ isAccountAllowed });
    if (status === 'signed_in') return;
  }
  const email = window.getProfile().email;
  await auth.startOAuthFlow(email ? { emailHint: email } : {});
}
