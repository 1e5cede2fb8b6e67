/*
 * Checks how object-id tokens of document links are read and written, and how stored object ids
 * are made and recognised. The decoder is tested alone first, then the encoder, and then both are
 * chained so that what one writes the other must read back. Encoding also depends on the shared
 * client config, which a test may change and a hook clears after each test. The last group works
 * on stored ids such as "bl-AbCdEfGh12", whose prefixes are a separate vocabulary from the token
 * letters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SingleTenantOrg } from '../../core/config/environment.js';
import { ClientConfigStore } from '../config/client-config.js';
import { ObjectTypeLetter } from '../constants/product-constants.js';
import {
  ObjectIdPrefix,
  ObjectIds,
  decodeObjectIdToken,
  encodeObjectIdToken,
  type ObjectIdTokenInput,
} from './object-ids.js';

/**
 * Picks an organisation other than Test, because Test is the one tenant value for which names are
 * kept. Were there none, this would be undefined and the blanking test below would fail.
 */
const realTenant = Object.values(SingleTenantOrg).find((org) => org !== SingleTenantOrg.Test);

// The encoder reads the config at call time, so a tenant left set here could blank the names that
// other tests expect.
afterEach(() => {
  ClientConfigStore.setConfig({});
});

describe('decodeObjectIdToken', () => {
  // The name ends at the first "_", and later ones are not tried: in "My_Doc_dAbc" a "D" follows
  // it, so the whole token is read and fails on "M". "a_d" fails because at least two characters
  // must follow the "_".
  it.each([
    ['Roadmap_dAbCdEfGh12', { name: 'Roadmap', id: 'AbCdEfGh12', type: 'd', isTruncated: false }],
    ['_dAbCdEfGh12', { name: '', id: 'AbCdEfGh12', type: 'd', isTruncated: false }],
    ['dAbCdEfGh12', { id: 'AbCdEfGh12', type: 'd', isTruncated: false }],
    ['Goals_suXyZ12', { name: 'Goals', id: 'XyZ12', type: 's', isTruncated: true }],
    ['r17', { id: '17', type: 'r', isId: false }],
    ['ruAbC12', { id: 'AbC12', type: 'r', isId: true }],
    ['cuAbC', { id: 'AbC', type: 'c', isId: true }],
    ['duAbC', { id: 'uAbC', type: 'd', isTruncated: false }],
    ['d', { id: '', type: 'd', isTruncated: false }],
    // The first "_" is not followed by a type letter, so the whole token is read without a name.
    ['t_Wx_y', { id: '_Wx_y', type: 't', isTruncated: false }],
    ['a_b_lx', undefined],
    ['My_Doc_dAbc', undefined],
    ['a_d', undefined],
    ['DAbc', undefined],
    ['', undefined],
  ])('%s', (token, expected) => {
    // toEqual treats a missing key like one holding undefined, but it does tell an absent name
    // from the empty name of "_dAbCdEfGh12".
    expect(decodeObjectIdToken(token)).toEqual(expected);
  });

  // With the heuristic, length alone decides: "tuabc" has 3 characters after the "u" and is
  // marked, "tuabcd" has 4 and keeps its "u". This replaces the exception for documents, so
  // "duabcdef" with 6 loses its "u".
  it('counts the marker by length with the heuristic, for documents too', () => {
    expect(decodeObjectIdToken('tuabc', { useLengthAsHeuristic: true })).toEqual({
      id: 'abc',
      type: ObjectTypeLetter.Table,
      isTruncated: true,
    });
    expect(decodeObjectIdToken('tuabcd', { useLengthAsHeuristic: true })).toEqual({
      id: 'uabcd',
      type: ObjectTypeLetter.Table,
      isTruncated: false,
    });
    expect(decodeObjectIdToken('duabcdef', { useLengthAsHeuristic: true })).toMatchObject({
      id: 'abcdef',
      isTruncated: true,
    });
  });

  it('gives nothing for values that are not text', () => {
    // The cast gets past the compiler to reach the typeof check, without which indexOf would throw
    // on undefined.
    expect(decodeObjectIdToken(undefined as unknown as string)).toBeUndefined();
  });
});

describe('encodeObjectIdToken', () => {
  // An empty name still writes its "_", while an absent name writes none. These rows need a config
  // without a tenant, or the first would give "_dAbCdEfGh12".
  it.each<[ObjectIdTokenInput | undefined, string]>([
    [{ name: 'Roadmap', id: 'AbCdEfGh12', type: ObjectTypeLetter.Document }, 'Roadmap_dAbCdEfGh12'],
    [{ name: '', id: 'AbCdEfGh12', type: ObjectTypeLetter.Document }, '_dAbCdEfGh12'],
    [{ id: 'AbCdEfGh12', type: ObjectTypeLetter.Document }, 'dAbCdEfGh12'],
    [{ id: 'AbC12', type: ObjectTypeLetter.Row, isId: true }, 'ruAbC12'],
    [{ id: '17', type: ObjectTypeLetter.Row, isId: false }, 'r17'],
    [{ id: 'x', type: ObjectTypeLetter.View, isTruncated: true }, 'vux'],
    [undefined, ''],
  ])('%o gives %s', (parts, expected) => {
    expect(encodeObjectIdToken(parts)).toBe(expected);
  });

  // The sample values matter: a name with "_" could be split too early, and an unmarked id
  // beginning with "u" would be read back as marked for kinds other than documents.
  it('round-trips every object kind, with and without the marker', () => {
    for (const type of Object.values(ObjectTypeLetter)) {
      for (const marked of [false, true]) {
        // Rows and comment threads carry isId, the other kinds isTruncated. The encoder looks just
        // at the flag that fits the type, so the wrong one would be dropped and the comparison
        // would fail.
        const input =
          type === ObjectTypeLetter.Row || type === ObjectTypeLetter.CommentThread
            ? { name: 'Some-Name', id: 'Id123', type, isId: marked }
            : { name: 'Some-Name', id: 'Id123', type, isTruncated: marked };
        const decoded = decodeObjectIdToken(encodeObjectIdToken(input));
        // The encoder does write the marker, giving "Some-Name_duId123", but without the heuristic
        // the decoder leaves the "u" in a document's id.
        if (type === ObjectTypeLetter.Document && marked) {
          // A document's marker is read back as part of the id.
          expect(decoded).toEqual({ ...input, id: 'uId123', isTruncated: false });
        } else {
          expect(decoded).toEqual(input);
        }
      }
    }
  });

  it('blanks names on single-tenant deployments but not for the test organisation', () => {
    const parts = { name: 'Roadmap', id: 'AbCdEfGh12', type: ObjectTypeLetter.Document } as const;
    ClientConfigStore.setConfig({ tarnSingleTenant: SingleTenantOrg.Test });
    expect(encodeObjectIdToken(parts)).toBe('Roadmap_dAbCdEfGh12');
    // The same parts now encode differently, since the tenant is looked up on each call. The name
    // becomes empty rather than absent, which is why the "_" stays.
    ClientConfigStore.setConfig({ tarnSingleTenant: realTenant });
    expect(encodeObjectIdToken(parts)).toBe('_dAbCdEfGh12');
  });
});

describe('ObjectIds', () => {
  it('makes ids of the kind prefix and 10 id characters, seeded ones repeatably', () => {
    const id = ObjectIds.Page.generate();
    expect(id).toMatch(/^section-[A-Za-z0-9_-]{10}$/);
    expect(ObjectIds.Page.isId(id)).toBe(true);
    expect(ObjectIds.Row.generateSeeded('seed')).toBe(ObjectIds.Row.generateSeeded('seed'));
    // Checks the prefix and the length but not which characters are used.
    expect(ObjectIds.Row.generateSeeded('seed')).toMatch(/^i-.{10}$/);
    expect(ObjectIds.Column.generateSeeded('a')).not.toBe(ObjectIds.Column.generateSeeded('b'));
  });

  // "bl-AbC=" shows that the test does not demand 10 characters. "bl-Ab!d" has the right start and
  // fails on validity alone, while "bla-AbCdEfGh12" fails because the "-" belongs to the compared
  // start.
  it.each([
    ['bl-AbCdEfGh12', true],
    ['bl-AbC=', true],
    ['bl-Ab!d', false],
    ['blAbCdEfGh12', false],
    ['bla-AbCdEfGh12', false],
    ['', false],
  ])('the blob kind test of %s is %s', (value, expected) => {
    expect(ObjectIds.Blob.isId(value)).toBe(expected);
  });

  // In a token "r" means a row, but as a stored prefix it means a comment thread. Swapping the two
  // vocabularies would mistake one kind for the other.
  it('keeps the stored-id prefixes of rows and comment threads apart from their letters', () => {
    expect(ObjectIdPrefix.Row).toBe('i');
    expect(ObjectIdPrefix.CommentThread).toBe('r');
    // A pinned count: adding or removing a prefix means changing this number too.
    expect(Object.keys(ObjectIdPrefix)).toHaveLength(49);
    expect(Object.isFrozen(ObjectIds.Blob)).toBe(true);
  });

  it('recognises pack-refresh automation grids and system tables by their suffix', () => {
    expect(ObjectIds.PackRefreshAutomationGrid.isId('grid-auto-pack-refresh-abc')).toBe(true);
    expect(ObjectIds.PackRefreshAutomationGrid.isId('grid-auto-sync-table-abc')).toBe(false);
    // Suffix tests look at the end of the id alone, so the longer union ending must not also
    // satisfy the plain conditional-format test.
    expect(ObjectIds.SystemTables.isConditionalFormatUnion('grid-x-system-format-union')).toBe(true);
    expect(ObjectIds.SystemTables.isConditionalFormat('grid-x-system-format-union')).toBe(false);
    expect(ObjectIds.SystemTables.isGroupsMetadata('grid-x-system-groups-metadata')).toBe(true);
  });
});
