/*
 * Checks the sign-in decisions, the window choices and the steps after a commit, with small
 * hand-made objects in place of the profile manager, the registry and the window. The sign-in
 * cases set two profiles against each other: a stored one, the only account the lookup knows, and
 * a blank provisional one.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { Environment } from '../../shared/core/config/environment.js';
import {
  createDefaultProvisionalProfile,
  findOtherOpenWindowForProfile,
  finishProfileCommit,
  isAlreadyCommittedAs,
  isDuplicateSignInForProvisional,
  isSignInEmailAllowedForProfile,
  nextPrimaryContext,
} from './index.js';
import type { Profile } from './index.js';
import { storedProfile } from './testing/profile-test-kit.js';

const stored = storedProfile({ id: 'stored', email: 'ann@example.test' });
const lookup = {
  get: (id: string) => (id === stored.id ? stored : undefined),
  // Only the incoming address is lowered, so the stored e-mail has to stay in lower case for this
  // lookup to match. The tenant is not compared.
  resolveByIdentity: ({ email, environment }: { email: string; environment: Environment }) =>
    email.toLowerCase() === stored.email && environment === stored.environment ? stored : undefined,
};
const provisional: Profile = { ...createDefaultProvisionalProfile('prov', 1) };

describe('sign-in checks', () => {
  it('flags a provisional window signing in to an account held by another profile', () => {
    expect(isDuplicateSignInForProvisional(lookup, provisional, 'ANN@example.test')).toBe(true);
    expect(isDuplicateSignInForProvisional(lookup, provisional, 'bob@example.test')).toBe(false);
    // The address is held by another profile, yet a committed profile gets false before the lookup
    // is asked.
    expect(isDuplicateSignInForProvisional(lookup, storedProfile({ id: 'c' }), 'ann@example.test')).toBe(
      false,
    );
  });

  // The first two profiles have an e-mail, so the addresses are compared trimmed and in lower
  // case. The last two have none and fall back to the duplicate check: ann is held by the stored
  // profile and refused, new is held by nobody and allowed.
  it.each([
    [{ ...provisional, email: ' Bob@Example.test ' }, 'bob@example.test', true],
    [{ ...provisional, email: 'bob@example.test' }, 'ann@example.test', false],
    [provisional, 'ann@example.test', false],
    [provisional, 'new@example.test', true],
  ])('allows %j to sign in as %s: %s', (profile, email, allowed) => {
    expect(isSignInEmailAllowedForProfile(lookup, profile, email)).toBe(allowed);
  });

  it('knows a profile already committed as the account', () => {
    expect(isAlreadyCommittedAs(lookup, stored, 'Ann@Example.test')).toBe(true);
    // Committed and with the right e-mail, but its id is no longer in the lookup, so there is
    // still something to commit.
    expect(
      isAlreadyCommittedAs(
        lookup,
        storedProfile({ id: 'gone', email: 'ann@example.test' }),
        'ann@example.test',
      ),
    ).toBe(false);
    expect(isAlreadyCommittedAs(lookup, { ...stored, committed: false }, 'ann@example.test')).toBe(false);
  });

  it('makes Add Profile’s provisional profile in Production without account', () => {
    expect(provisional).toMatchObject({ environment: Environment.Production, email: '', committed: false });
    expect(provisional.tenantSlug).toBeUndefined();
  });
});

describe('window choices', () => {
  // Three separate signs of a dead window: the two flags of the context and the answer of the
  // window itself. Each one is enough to exclude it.
  const context = (
    id: string,
    state: Partial<{ isClosing: boolean; isDestroyed: boolean; gone: boolean }> = {},
  ) => ({
    id,
    isClosing: state.isClosing ?? false,
    isDestroyed: state.isDestroyed ?? false,
    window: { isDestroyed: () => state.gone ?? false },
  });

  it('finds another live window of the profile, preferring the registry’s choice', () => {
    const live = context('live');
    const all = [
      context('self'),
      context('closing', { isClosing: true }),
      context('gone', { gone: true }),
      live,
    ];
    const registry = (preferred: ReturnType<typeof context> | undefined) => ({
      getByProfile: () => preferred,
      getAllByProfile: () => all,
    });
    // The registry's choice is closing, so the full list is searched: self is excluded, closing
    // and gone are not live, and live is the first that passes.
    expect(findOtherOpenWindowForProfile(registry(all[1]), 'self', 'p')).toBe(live);
    expect(findOtherOpenWindowForProfile(registry(all[0]), 'self', 'p')).toBe(live);
    const preferred = context('preferred');
    // This context is not in the full list, so getting it back shows that the registry's choice
    // was taken without a search.
    expect(findOtherOpenWindowForProfile(registry(preferred), 'self', 'p')).toBe(preferred);
    expect(
      findOtherOpenWindowForProfile(
        { getByProfile: () => undefined, getAllByProfile: () => [] },
        'self',
        'p',
      ),
    ).toBeUndefined();
  });

  it('passes the primary role to the first remaining window only when the primary closes', () => {
    const [a, b] = [context('a'), context('b')];
    // The registry already lacks the closing window. The function takes the first entry without
    // filtering, so callers must remove the window before they ask.
    expect(nextPrimaryContext(a, { getAll: () => [b] }, a)).toBe(b);
    expect(nextPrimaryContext(b, { getAll: () => [a] }, a)).toBe(a);
    expect(nextPrimaryContext(a, { getAll: () => [] }, a)).toBeUndefined();
  });
});

describe('finishProfileCommit', () => {
  it('hands the user to the tabs, re-lays out the shell and tells it the internal flag, past a failed cookie sync', async () => {
    // One list shared by the fakes, so the order of the steps is checked and not just that they
    // ran.
    const calls: string[] = [];
    const window = {
      getProfile: () => stored,
      getProfileId: () => stored.id,
      tabManager: { setCurrentUser: (key: string) => calls.push(`setCurrentUser ${key}`) },
      viewManager: { emitProfileInternalChanged: (internal: boolean) => calls.push(`internal ${internal}`) },
    };
    const log = new RecordingLog();
    await finishProfileCommit(window, 'ann@example.test', {
      profileManager: { isProfileInternal: (id) => id === stored.id },
      applyShellLayout: (w) => calls.push(`layout ${w.getProfileId()}`),
      // The rejection is caught inside, so the awaited call still resolves and the failure shows
      // only as the warning below.
      syncEmbedCookies: () => Promise.reject(new Error('cookie store locked')),
      log,
    });
    // The flag is true because the manager says so for this id; the isInternal field of the
    // profile is not read.
    expect(calls).toEqual(['setCurrentUser ann@example.test', 'layout stored', 'internal true']);
    expect(log.texts('warn')).toEqual([
      expect.stringContaining('[AppManager] Failed to sync embed cookies after profile commit'),
    ]);
  });
});
