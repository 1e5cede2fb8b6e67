/*
 * Checks the fixed identifiers and the user model that `grid-ids.js` exports, including what it
 * re-exports from the user-model module. The id-range cases run each id through both the
 * `UserIdKinds` functions and the matching `UserModel` methods, so the two cannot drift apart. The
 * remaining groups cover how user fields default and merge, how system tables are told apart by
 * suffix, and when an object reference is empty.
 */
import { describe, expect, it } from 'vitest';
import { SystemTableRole } from '../vocabulary/document-enums.js';
import {
  AnonymousUser,
  GridSystemTableSuffixes,
  ImportSourceGridIds,
  isEmptyObjectRef,
  ObjectRefKind,
  UserIdKinds,
  UserModel,
} from './grid-ids.js';

describe('user id ranges', () => {
  // The rows sit on the edges of the ranges: 0 and the ids from -2 to -999 belong to no kind,
  // while -1 alone is anonymous and -1000 already counts as pseudonymous. An end user is either
  // real or pseudonymous.
  it.each([
    // id, real, anonymous, pseudonymous, end user
    [1, true, false, false, true],
    [0, false, false, false, false],
    [-1, false, true, false, false],
    [-2, false, false, false, false],
    [-500, false, false, false, false],
    [-999, false, false, false, false],
    [-1000, false, false, true, true],
    [-5000, false, false, true, true],
  ])('%i: real %s, anonymous %s, pseudonymous %s, end user %s', (id, real, anonymous, pseudo, end) => {
    expect(UserIdKinds.isRealUserId(id)).toBe(real);
    expect(UserIdKinds.isAnonymousUserId(id)).toBe(anonymous);
    expect(UserIdKinds.isPseudonymousUserId(id)).toBe(pseudo);
    expect(UserIdKinds.isEndUserId(id)).toBe(end);
    const user = new UserModel('someone', id);
    expect([user.isRealUser(), user.isAnonymous(), user.isPseudonymous(), user.isEndUser()]).toEqual([
      real,
      anonymous,
      pseudo,
      end,
    ]);
  });
});

describe('UserModel', () => {
  it('defaults the name to the login id and absent fields to null or nothing', () => {
    const user = new UserModel('ada@example.com', 7, { creationTimestamp: null });
    // The absent picture and domain fields become null, but a null timestamp comes out as
    // undefined.
    expect(user.snapshot()).toEqual({
      userId: 7,
      loginId: 'ada@example.com',
      name: 'ada@example.com',
      pictureUrl: null,
      pictureSource: null,
      domainName: null,
      creationTimestamp: undefined,
      firstSessionTimestamp: undefined,
    });
  });

  it('builds from a snapshot, keeping defaults where the snapshot has empty texts', () => {
    // Empty texts count as absent here: the name falls back to the login id and the domain stays
    // null.
    const user = UserModel.fromUserSnapshot({
      loginId: 'ada@example.com',
      userId: 7,
      name: '',
      pictureUrl: 'https://img.example/ada.png',
      domainName: '',
      creationTimestamp: 1700,
    });
    expect(user.name).toBe('ada@example.com');
    expect(user.domainName).toBeNull();
    expect(user.pictureUrl).toBe('https://img.example/ada.png');
    expect(user.creationTimestamp).toBe(1700);
  });

  it('hydrates only user fields, clearing a field the record holds without a value', () => {
    const user = new UserModel('ada', 7, { name: 'Ada', pictureUrl: 'p' });
    // The key `pictureUrl` is present with an undefined value, which clears the field; a key
    // missing from the record would be a different case. The cast lets the unknown `extra` past
    // the type checker.
    user.hydrate({ name: 'Ada L.', pictureUrl: undefined, extra: 'ignored' } as never);
    expect(user.name).toBe('Ada L.');
    expect(user.pictureUrl).toBeUndefined();
    expect(user).not.toHaveProperty('extra');
    user.mergeUserInfo({ domainName: 'example.com' });
    expect(user.snapshot().domainName).toBe('example.com');
  });

  it('shares one frozen anonymous user', () => {
    expect(AnonymousUser.userId).toBe(-1);
    expect([AnonymousUser.loginId, AnonymousUser.name]).toEqual(['', '']);
    expect(AnonymousUser.isAnonymous()).toBe(true);
    // One instance is shared by all callers, so a change made through one of them would reach the
    // others.
    expect(Object.isFrozen(AnonymousUser)).toBe(true);
  });
});

describe('system table suffixes', () => {
  it('tells the format-union table from the format table by suffix', () => {
    const id = 'grid-abc-system-format-union';
    const union = GridSystemTableSuffixes[SystemTableRole.SYSTEM_CONDITIONAL_FORMAT_UNION];
    const format = GridSystemTableSuffixes[SystemTableRole.SYSTEM_CONDITIONAL_FORMAT];
    // The `union &&` guard is needed because the table is partial. The id contains
    // `-system-format` too, but does not end with it, so only the longer suffix matches.
    expect(union && id.endsWith(union)).toBe(true);
    expect(format && id.endsWith(format)).toBe(false);
  });

  it('gives the control-value role the empty suffix and some roles none', () => {
    // The empty string and undefined are both falsy, so callers must compare explicitly to tell an
    // empty suffix from a role without one.
    expect(GridSystemTableSuffixes[SystemTableRole.SYSTEM_CONTROL_VALUE]).toBe('');
    for (const role of [
      SystemTableRole.USER,
      SystemTableRole.SYSTEM_SHADOW,
      SystemTableRole.SYSTEM_RULE_STEP,
    ]) {
      expect(GridSystemTableSuffixes[role]).toBeUndefined();
    }
  });

  it('collects the four import grid ids', () => {
    expect(ImportSourceGridIds).toEqual(
      new Set(['grid-HQcRAbIkhh', 'grid-_95V4gW3be', 'grid-fmYJ8qmd93', 'grid-rqvxBnlAcJ']),
    );
  });
});

describe('isEmptyObjectRef', () => {
  // Only an explicit `Empty` type counts; a reference with no type at all is not empty.
  it.each([
    [{ type: ObjectRefKind.Empty }, true],
    [{ type: ObjectRefKind.Column }, false],
    [{}, false],
  ])('%o is empty: %s', (ref, empty) => {
    expect(isEmptyObjectRef(ref)).toBe(empty);
  });
});
