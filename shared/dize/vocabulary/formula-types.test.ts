/*
 * Pins the dark-mode rule per document kind, then the fixed tables of type descriptions, blob
 * columns and plan tiers. The tables are checked by length, position and order, so inserting or
 * moving an entry can fail a test even when its content is right.
 */
import { describe, expect, it } from 'vitest';
import { DocumentType, PlanTier, SystemTableRole } from './document-enums.js';
import {
  BlobTableColumns,
  FormulaTypeDescriptions,
  PricingPlanTiers,
  supportsDarkMode,
  throwUnexpectedIterableValueType,
} from './formula-types.js';
import { PricingPlan } from './roles-and-plans.js';

describe('supportsDarkMode', () => {
  // Either flag is enough when it is `true`. `isLumoraDize: 1` gives false, so a merely truthy
  // value does not switch that flag on.
  it.each([
    [undefined, false],
    [{}, false],
    [{ isPenlarkDarkModeEnabled: true }, true],
    [{ isLumoraDize: true }, true],
    [{ isLumoraDize: 1 }, false],
    [{ isLumoraDize: false, isPenlarkDarkModeEnabled: false }, false],
  ])('Penlark with flags %o: %s', (flags, expected) => {
    expect(supportsDarkMode(DocumentType.Penlark, flags as never)).toBe(expected);
  });

  it('supports every other kind whatever the flags', () => {
    // The kinds come from the enum itself, so a newly added kind must support dark mode or be
    // excluded here like Penlark.
    for (const kind of Object.values(DocumentType).filter((kind) => kind !== DocumentType.Penlark)) {
      expect(supportsDarkMode(kind), kind).toBe(true);
      expect(supportsDarkMode(kind, { isLumoraDize: false }), kind).toBe(true);
    }
  });

  it('fails on a text that is no document kind', () => {
    expect(() => supportsDarkMode('SLIDES')).toThrow('Unreachable code hit with value SLIDES');
  });
});

describe('residual tables', () => {
  it('describes 45 formula types in deeply frozen records', () => {
    expect(FormulaTypeDescriptions).toHaveLength(45);
    // Position identifies a record, since words repeat: "text value" stands at both index 6 and
    // index 40.
    expect(FormulaTypeDescriptions[0]).toEqual({
      singularInstancePrefix: '',
      singularForm: 'any type',
      pluralForm: 'anything',
    });
    expect(FormulaTypeDescriptions[24]?.pluralForm).toBe('people');
    // Freezing the array alone would leave its records writable, so a record is checked.
    expect(Object.isFrozen(FormulaTypeDescriptions[0])).toBe(true);
  });

  it('hides every blob column but the name, and leaves out the blob id', () => {
    expect(BlobTableColumns.map((column) => column.name)).toEqual([
      'name',
      'size',
      'mimeType',
      'hash',
      'status',
      'sourceUri',
      'height',
      'width',
      'error',
      'description',
      'dbtDocId',
    ]);
    expect(
      BlobTableColumns.filter((c) => c.systemTableRole === SystemTableRole.SYSTEM_TABLE_HIDDEN),
    ).toHaveLength(10);
  });

  it('maps each pricing plan to the tier of the same name', () => {
    // `PlanTier[plan]` uses the plan's value as a member name, which works because the two are
    // equal.
    for (const plan of Object.values(PricingPlan)) expect(PricingPlanTiers[plan]).toBe(PlanTier[plan]);
  });

  it('always throws on an unexpected iterable value type', () => {
    expect(() => throwUnexpectedIterableValueType()).toThrow('Iterable value type is unexpected');
  });
});
