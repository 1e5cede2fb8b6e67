/*
 * Runs sign-in completion against an in-memory world of storage, provider, service and view, and
 * checks what is left behind as much as what is shown. Each test builds a signed-in window, may
 * prime a failure or an earlier account, awaits the completion and then reads the stored slots,
 * request hooks, loaded URLs and metrics. The external and legacy paths have separate groups, and
 * the last group checks the account comparison alone as a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { UNKNOWN_SIGNED_OUT_EMAIL } from '../environments/index.js';
import { classifyAccountMatch } from './account-match.js';
import { AuthException } from './auth-exception.js';
import { SignInErrorText } from '../contract/index.js';
import { AuthWorld, TestEnvManager, signIn } from './testing/auth-harness.js';
import { CompletionWindow } from './testing/completion-harness.js';

let world: AuthWorld;

beforeEach(() => {
  // Time stands still unless a test advances it, so a scheduled refresh or a repeated save cannot
  // run in the middle of an assertion.
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
});

afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

function bearerWindow(
  env = new TestEnvManager(
    Environment.Staging,
    'profile-1',
    undefined,
    'https://docs.lumora-preprod.example',
  ),
) {
  const auth = world.window(env);
  // The tokens must be in place before completion starts, because the external path fails at once
  // when the auth service holds no access token.
  signIn(auth, { accessToken: 'access-1', refreshToken: 'refresh-1' });
  return new CompletionWindow(world, env, auth);
}

describe('external completion', () => {
  it('persists the refresh token, installs the bearer hooks and loads the documents home', async () => {
    const window = bearerWindow();
    await window.completion.complete();
    expect(world.storage.slots.get('profile-1')?.refreshToken).toBe('refresh-1');
    expect(window.view.session.authorizationFor('https://docs.lumora-preprod.example/dize')).toBe(
      'Bearer access-1',
    );
    expect(window.view.loaded).toEqual(['https://docs.lumora-preprod.example/dize']);
    // Success is shown before the auth flow ends. The page load is recorded in its own list, so it
    // does not appear between these calls.
    expect(window.view.calls).toEqual(['startAuthFlow', 'setAuthentication(true)', 'endAuthFlow']);
    expect(world.metrics.of('flow')).toEqual([
      'flow(external,completion,attempt,none)',
      'flow(external,completion,success,none)',
    ]);
    expect(window.completion.inProgress).toBe(false);
  });

  it('ignores a second completion while one runs', async () => {
    const window = bearerWindow();
    // Left unawaited on purpose: the call runs synchronously up to its first await, by which time
    // the in-progress flag is set and the second call returns without loading anything.
    const first = window.completion.complete();
    await window.completion.complete();
    await first;
    expect(window.view.loaded).toHaveLength(1);
  });

  it.each([
    [AuthException.network('down'), `Sign in failed. ${SignInErrorText.ErrorNetwork}`, 'network'],
    [AuthException.oauth('no'), `Sign in failed. ${SignInErrorText.ErrorOauth}`, 'oauth_error'],
    [new Error('anything'), `Sign in failed. ${SignInErrorText.ErrorUnknown}`, 'unknown'],
  ])(
    'ends signed out and leaves nothing behind when loading fails with %s',
    async (error, reason, metric) => {
      const window = bearerWindow();
      // Loading comes after the token was saved and the hooks were installed, so the assertions
      // below prove that both are undone, not merely that they were never made.
      window.view.loadFailure = error;
      await window.completion.complete();
      expect(window.view.authenticated).toBe(false);
      expect(window.view.reason).toBe(reason);
      expect(window.auth.getRuntimeAccessToken()).toBeNull();
      expect(world.storage.slots.has('profile-1')).toBe(false);
      expect(window.view.session.beforeSendHeaders).toBeNull();
      expect(world.metrics.of('flow')).toContain(`flow(external,completion,failure,${metric})`);
    },
  );

  it('stops at an account another profile already holds, persisting nothing', async () => {
    const window = bearerWindow();
    window.duplicate = true;
    await window.completion.complete();
    expect(window.view.reason).toBe(SignInErrorText.AccountAlreadyAdded);
    expect(world.storage.slots.size).toBe(0);
    expect(world.metrics.of('flow')).toContain('flow(external,completion,skipped,duplicate_profile)');
    // A duplicate account counts as skipped, so it must not raise the failure count as well.
    expect(world.metrics.of('flow').some((call) => call.includes('failure'))).toBe(false);
  });

  it('never signs the window back in when it signed out while the completion waited', async () => {
    const env = new TestEnvManager(
      Environment.Staging,
      'profile-1',
      undefined,
      'https://docs.lumora-preprod.example',
    );
    const auth = world.window(env);
    signIn(auth, { accessToken: 'access-1', refreshToken: 'refresh-1' });
    const window: CompletionWindow = new CompletionWindow(world, env, auth, {
      // The comma expression logs out and then answers "no duplicate", which places the logout
      // between the e-mail lookup and the saving of the tokens.
      isDuplicateProfileSignIn: () => (auth.logout(), false),
    });
    // With a committed e-mail for the same account no rotation takes place, so the check after the
    // partition step is what has to stop the completion.
    window.committedEmail = 'user@example.com';
    await window.completion.complete();
    expect(window.bearerToken).toBeUndefined();
    expect(window.view.session.beforeSendHeaders).toBeNull();
    expect(window.view.loaded).toEqual([]);
    expect(window.view.authenticated).not.toBe(true);
    expect(world.storage.slots.has('profile-1')).toBe(false);
  });

  it('signs in when the refresh token cannot be stored yet, and stores it once the disk takes writes', async () => {
    vi.useFakeTimers();
    try {
      const window = bearerWindow();
      world.storage.failSave = new Error('ENOSPC: no space left on device');
      await window.completion.complete();
      expect(window.view.authenticated).toBe(true);
      expect(world.storage.slots.has('profile-1')).toBe(false);
      world.storage.failSave = undefined;
      // Advancing the fake clock lets the repeated save run. The first attempt failed without
      // ending the sign-in, and the slot fills without another completion.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(world.storage.slots.get('profile-1')?.refreshToken).toBe('refresh-1');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the partition for the account that signed out of it and rotates for another', async () => {
    const same = bearerWindow();
    same.lastSignedOut.set(same.env.getPartition(), ' User@Example.com ');
    await same.completion.complete();
    expect(same.rotations).toEqual([]);
    expect(same.lastSignedOut.size).toBe(0);

    world.provider.userInfo = () => Promise.resolve({ email: 'other@example.com', anonymous: false });
    const other = bearerWindow(
      new TestEnvManager(Environment.Staging, 'profile-9', undefined, 'https://docs.lumora-preprod.example'),
    );
    other.lastSignedOut.set('persist:tarn-profile-profile-9', 'user@example.com');
    await other.completion.complete();
    expect(other.rotations).toEqual(['other@example.com']);
    // The record stays with the old partition after a rotation, while the refresh token lands in
    // the new partition's slot.
    expect(other.lastSignedOut.get('persist:tarn-profile-profile-9')).toBe('user@example.com');
    expect(world.storage.slots.get('rotated-1')?.refreshToken).toBe('refresh-1');
    expect(other.view.authenticated).toBe(true);
  });

  it('installs the refresh callbacks: renewed hooks, a full logout on a terminal failure, the alert when unreachable', async () => {
    const window = bearerWindow();
    await window.completion.complete();
    // The notify calls fire the callbacks that completion registered on the auth service, so no
    // real refresh is needed here.
    window.auth.notifyTokenRefreshed('access-2');
    expect(window.view.session.authorizationFor('https://docs.lumora-preprod.example/')).toBe(
      'Bearer access-2',
    );
    window.auth.notifyRefreshFailed({ kind: 'revoked', isTerminal: true } as never);
    expect(window.logouts).toEqual([SignInErrorText.SessionEnded]);
    window.auth.notifyRefreshUnavailable({ kind: 'unreachable', isTerminal: false } as never);
    expect(window.view.showOverlayAlert).toHaveBeenCalledWith({
      title: SignInErrorText.IdentityUnreachableTitle,
      message: SignInErrorText.IdentityUnreachableMessage,
      kind: 'identity-unreachable',
    });
  });
});

describe('legacy completion', () => {
  function legacyWindow() {
    const env = new TestEnvManager(Environment.Production, 'profile-1', 'acme', 'https://acme.tarn.example');
    const auth = world.window(env);
    signIn(auth, { accessToken: 'legacy-access' });
    return new CompletionWindow(world, env, auth);
  }

  it('loads the completion page with the one-time code, drops the access token and never logs the code', async () => {
    const window = legacyWindow();
    // The slash and the plus sign are there to prove the encoding: they must reach the URL as %2F
    // and %2B, since a bare plus in a query is commonly read as a space.
    world.api.oneTimeCodeAnswer = () =>
      Promise.resolve({
        ok: true,
        statusCode: 200,
        headers: {},
        data: { code: 'se/cret+code' },
        rawBody: '',
      });
    window.cookieSession = true;
    await window.completion.complete();
    expect(window.view.loaded).toEqual([
      'https://acme.tarn.example/auth/desktop/complete?code=se%2Fcret%2Bcode',
    ]);
    expect(window.auth.getRuntimeAccessToken()).toBeNull();
    expect(window.view.authenticated).toBe(true);
    // Searching for "cret" finds the code in both its raw and its percent-encoded form, as that
    // part is the same in each.
    expect(world.log.lines.filter(([, text]) => text.includes('cret'))).toEqual([]);
  });

  it('ends with the sign-in-failed text when the page set no session cookie', async () => {
    const window = legacyWindow();
    // The cookie session is left unset here, so the page loads without error and the failure shows
    // only in the session check afterwards.
    await window.completion.complete();
    expect(window.view.reason).toBe(SignInErrorText.SignInFailed);
    expect(world.metrics.of('flow')).toContain('flow(legacy,completion,failure,session_cookie_missing)');
  });
});

describe('classifyAccountMatch', () => {
  // A missing current e-mail is judged by the kind of history: against a signed-out record it
  // counts as another account, against a committed profile as no prior one.
  it.each([
    [UNKNOWN_SIGNED_OUT_EMAIL, undefined, 'a@x', 'otherAccount'],
    [' A@X ', undefined, 'a@x', 'sameAccount'],
    ['a@x', undefined, undefined, 'otherAccount'],
    [undefined, 'a@x', 'A@x', 'sameAccount'],
    [undefined, 'a@x', 'b@x', 'otherAccount'],
    [undefined, 'a@x', undefined, 'noPrior'],
    [undefined, '  ', '', 'noPrior'],
    [undefined, undefined, 'a@x', 'noPrior'],
  ])('signed out %j, committed %j, now %j: %s', (last, committed, current, expected) => {
    expect(classifyAccountMatch(last, committed, current)).toBe(expected);
  });
});
