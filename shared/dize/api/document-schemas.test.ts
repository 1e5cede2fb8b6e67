/*
 * Parses small inputs through the list queries, route bodies and export schemas and compares
 * either the converted value or the refusal. Query cases pass text, as it arrives in a URL, and
 * expect numbers, flags and lists back; body cases pass typed values that get no conversion. Each
 * case uses `parse` where success is expected and `safeParse` where the outcome itself is checked,
 * and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';

import {
  CursorPagedQuery,
  DocCreateRoute,
  DocExportRequest,
  DocFilterQuery,
  DocListQuery,
  DocMoveRoute,
  RuleWorkflowRoute,
  SyncFieldSettingsRoute,
  UserIdsRoute,
} from './document-schemas.js';

describe('DocListQuery', () => {
  it('fills the paging defaults and leaves the rest absent', () => {
    // Strict equality also fails on keys that are present but undefined, so optional fields
    // without a default must be missing from the result altogether.
    expect(DocListQuery.parse({ viewType: 'ALL_DIZE' })).toStrictEqual({
      viewType: 'ALL_DIZE',
      limit: 20,
      pageToken: 0,
      skipDecoration: false,
    });
  });

  // `limit: '2.5'` fails because the whole-number check runs before clamping; an integer out of
  // range is moved into the bounds instead.
  it.each([{}, { viewType: 'all_dize' }, { viewType: 'ALL_DIZE', limit: '2.5' }])('refuses %j', (query) => {
    expect(DocListQuery.safeParse(query).success).toBe(false);
  });

  it.each([
    [{ limit: '500' }, { limit: 100 }],
    [{ limit: '0' }, { limit: 1 }],
    [{ pageToken: '-5' }, { pageToken: 0 }],
    [{ prioritizedDocIds: '' }, { prioritizedDocIds: undefined }],
    [{ prioritizedDocIds: 'a,b' }, { prioritizedDocIds: ['a', 'b'] }],
    [{ includedDocumentTypes: 'DOC,FORM' }, { includedDocumentTypes: ['DOC', 'FORM'] }],
    [{ skipDecoration: '' }, { skipDecoration: true }],
    [{ sortOrder: 'viewed' }, { sortOrder: 'viewed' }],
  ])('converts %j', (query, expected) => {
    expect(DocListQuery.parse({ viewType: 'STARRED', ...query })).toMatchObject(expected);
  });

  // One unknown item spoils the whole list: `DOC` alone would pass, `DOC,NOPE` does not.
  it('refuses a document kind it does not know and drops unknown keys', () => {
    expect(DocListQuery.safeParse({ viewType: 'VIEWED', includedDocumentTypes: 'DOC,NOPE' }).success).toBe(
      false,
    );
    expect(DocListQuery.parse({ viewType: 'VIEWED', extra: '1' })).not.toHaveProperty('extra');
  });
});

describe('other queries', () => {
  it('checks the filter query', () => {
    // This `limit` is built with `queryInteger`, so it reports its own message and has no bounds
    // or default.
    const result = DocFilterQuery.safeParse({ limit: '1.5' });
    expect(result.success ? [] : result.error.issues.map((issue) => issue.message)).toEqual([
      'should be an integer.',
    ]);
    expect(DocFilterQuery.parse({ isStarred: '' })).toStrictEqual({ isStarred: true });
  });

  it('needs a non-empty continuation text', () => {
    expect(CursorPagedQuery.safeParse({ pageToken: '' }).success).toBe(false);
    // `includeSectionIds` has no default, so it stays absent while `limit` becomes 100.
    expect(CursorPagedQuery.parse({})).toStrictEqual({ limit: 100 });
  });

  it('keeps unnamed parameters of the create query and defaults openDocument', () => {
    expect(DocCreateRoute.query.parse({ extraFlag: 'x' })).toStrictEqual({
      extraFlag: 'x',
      openDocument: true,
    });
    // `FORM` is a known document type, as the list query above accepts it, but the creatable check
    // refuses it; `NOPE` already fails the enumeration.
    expect(DocCreateRoute.body.safeParse({ documentType: 'FORM' }).success).toBe(false);
    expect(DocCreateRoute.body.safeParse({ documentType: 'DOC' }).success).toBe(true);
    expect(DocCreateRoute.body.safeParse({ documentType: 'NOPE' }).success).toBe(false);
  });
});

describe('route bodies', () => {
  it('requires the snapshot of a cross-document workflow', () => {
    const result = RuleWorkflowRoute.body.safeParse({ interDocWorkflowKeyId: 'k' });
    expect(result.success ? [] : result.error.issues.map(({ path, message }) => ({ path, message }))).toEqual(
      [
        {
          path: ['minSnapshotDocId'],
          message: 'minSnapshotDocId must be provided if interDocWorkflowKeyId is set.',
        },
      ],
    );
    expect(RuleWorkflowRoute.body.safeParse({}).success).toBe(true);
    // The rule tests truthiness, so an empty key counts as not set and needs no snapshot.
    expect(RuleWorkflowRoute.body.safeParse({ interDocWorkflowKeyId: '' }).success).toBe(true);
  });

  it('needs a folder only for a named folder', () => {
    expect(DocMoveRoute.body.safeParse({ type: 'SpecifiedFolder' }).success).toBe(false);
    expect(DocMoveRoute.body.safeParse({ type: 'SpecifiedFolder', folderId: 'f' }).success).toBe(true);
    expect(DocMoveRoute.body.safeParse({ type: 'OwnerPersonalFolder' }).success).toBe(true);
  });

  // Each row is an argument list, hence the extra brackets. The rows break, in turn, the minimum
  // of 1 item, the maximum of 50, positivity, wholeness and the number type: `'1'` is not
  // converted in a body.
  it.each([[[]], [Array.from({ length: 51 }, (_, i) => i + 1)], [[0]], [[1.5]], [['1']]])(
    'refuses the user ids %j',
    (userIds) => {
      expect(UserIdsRoute.body.safeParse({ userIds }).success).toBe(false);
    },
  );

  it('checks exports and sync field settings', () => {
    expect(DocExportRequest.safeParse({ format: 'markdown' }).success).toBe(true);
    expect(DocExportRequest.safeParse({ format: 'html' }).success).toBe(false);
    expect(DocExportRequest.safeParse({ format: 'pdf', opVersion: -1 }).success).toBe(false);
    expect(
      DocExportRequest.safeParse({ format: 'pdf', layoutOptions: { paperSize: 'A4', isLandscape: true } })
        .success,
    ).toBe(true);
    // Builds a body with one setting, so each case below varies just the field id or the value; a
    // list such as `[1]` is no text, number or boolean.
    const settings = (fieldId: string, value: unknown) => ({
      syncFieldSettings: [{ fieldId, fieldValue: { value } }],
      gridUrl: 'u',
    });
    expect(SyncFieldSettingsRoute.body.safeParse(settings('f', 3)).success).toBe(true);
    expect(SyncFieldSettingsRoute.body.safeParse(settings('', 3)).success).toBe(false);
    expect(SyncFieldSettingsRoute.body.safeParse(settings('f', [1])).success).toBe(false);
    expect(SyncFieldSettingsRoute.response.safeParse({ requestId: 'r' }).success).toBe(true);
  });
});
