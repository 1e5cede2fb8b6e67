/*
 * Pins the document vocabulary where a slip would be easy to miss: which kinds can be created or
 * count as full documents, which push types are accepted, and the wire values that differ from
 * their member names. It also fixes the size of the larger enums and checks the numeric table
 * roles and the load strategy part names, both of which are built differently from the plain
 * string enums.
 */
import { describe, expect, it } from 'vitest';
import {
  DocObjectType,
  DocumentType,
  DocLoadStrategyParts,
  DocLoadStrategyType,
  isCreatableDocumentType,
  isFullDocumentType,
  isPushNotificationType,
  LandingPageSectionType,
  NotificationType,
  SystemTableRole,
  TableKind,
  ValueType,
  ViewLayout,
  WorkspaceRole,
} from './document-enums.js';

describe('document kinds', () => {
  // The two answers are independent: FORM is a full document that cannot be created, while PENLARK
  // can be created but is not a full document.
  it.each([
    ['DOC', true, true],
    ['PENLARK', true, false],
    ['DB_BACKED_TABLE_COLLECTION', true, false],
    ['HEARKEN', true, false],
    ['TEMPLATE', true, true],
    ['FORM', false, true],
    ['CHAT', false, false],
    ['PARTIAL', false, false],
    ['DB_BACKED_TABLE', false, false],
    ['DB_BACKED_TABLE_SCOPED_VIEW', false, false],
  ])('%s: creatable %s, full document %s', (kind, creatable, full) => {
    expect(isCreatableDocumentType(kind)).toBe(creatable);
    expect(isFullDocumentType(kind)).toBe(full);
  });

  // Creation checks a list of refused kinds, so a new kind passes. Classification is an exhaustive
  // switch whose default throws, so callers must expect an error for a kind from a newer service.
  it('lets an unknown kind be created but refuses to classify it as a full document', () => {
    expect(isCreatableDocumentType('SPREADSHEET')).toBe(true);
    expect(() => isFullDocumentType('SPREADSHEET')).toThrow('Unreachable code hit with value SPREADSHEET');
  });
});

describe('push notification types', () => {
  it('accepts the 30 members and "sharing", nothing else', () => {
    expect(Object.values(NotificationType)).toHaveLength(30);
    expect(isPushNotificationType('sharing')).toBe(true);
    expect(isPushNotificationType('COPY_PASTE_PAGES_COMPLETED')).toBe(true);
    // The member is named CopyPastePagesComplete but its value ends in COMPLETED, so a value
    // guessed from the name is refused.
    expect(isPushNotificationType('COPY_PASTE_PAGES_COMPLETE')).toBe(false);
    // The lookup is case-sensitive: the sharing type is the one accepted value in lower case.
    expect(isPushNotificationType('SHARING')).toBe(false);
    expect(isPushNotificationType(undefined)).toBe(false);
  });
});

describe('wire values', () => {
  it('sends the doc maker and editor roles under the service names', () => {
    expect(WorkspaceRole.DocMaker).toBe('CREATOR');
    expect(WorkspaceRole.Editor).toBe('COLLABORATOR');
    expect(Object.values(WorkspaceRole)).not.toContain('DocMaker');
  });

  it('keeps the values that differ from their member names', () => {
    expect(DocObjectType.Page).toBe('section');
    expect(DocObjectType.ViewContainer).toBe('table');
    expect(Object.values(DocObjectType)).not.toContain('page');
    // "date" belongs to DbtDate, so a DateTime sent under that word would be read as another type.
    expect(ValueType.DateTime).toBe('dt');
    expect(ValueType.DbtDate).toBe('date');
    expect(LandingPageSectionType.FeaturesComparisonGrid).toBe('grid');
    expect(ViewLayout.Timeline).toBe('gantt_chart');
  });

  it.each([
    ['DocumentType', DocumentType, 10],
    ['NotificationType', NotificationType, 30],
    ['LandingPageSectionType', LandingPageSectionType, 34],
    ['TableKind', TableKind, 32],
    ['DocObjectType', DocObjectType, 26],
    ['ValueType', ValueType, 28],
    ['ViewLayout', ViewLayout, 15],
  ] as const)('%s has %i distinct values and is frozen', (_name, enumeration, count) => {
    // A missing member or a repeated value both make the set smaller than the count.
    expect(new Set(Object.values(enumeration)).size).toBe(count);
    expect(Object.isFrozen(enumeration)).toBe(true);
  });
});

describe('system table roles', () => {
  it('maps numbers and names both ways, with no role 18', () => {
    expect(SystemTableRole.SYSTEM_OVERRIDE).toBe(17);
    expect(SystemTableRole[19]).toBe('SYSTEM_ASSISTANT');
    expect(SystemTableRole[18]).toBeUndefined();
    // A numeric enum also maps back from number to name, so Object.values returns 24 names beside
    // the 24 numbers. Without the filter the length would be 48.
    const numbers = Object.values(SystemTableRole).filter((value) => typeof value === 'number');
    expect(numbers).toHaveLength(24);
    expect(Object.isFrozen(SystemTableRole)).toBe(true);
  });
});

describe('load strategy part names', () => {
  it('prefixes each part and gives only the fast UI load an all-canvas part', () => {
    const fast = DocLoadStrategyParts[DocLoadStrategyType.FastUILoad];
    const partial = DocLoadStrategyParts[DocLoadStrategyType.PartialDocLoad];
    expect(fast.critical).toBe('fui-critical');
    expect(fast.allCanvas).toBe('fui-allcanvas');
    expect(partial.deletedSmallGrids).toBe('pdl-deleted-smallgrids');
    // The key is absent for this strategy, not an empty name, so callers must handle undefined
    // before using it.
    expect(partial.allCanvas).toBeUndefined();
    expect(Object.isFrozen(partial)).toBe(true);
  });
});
