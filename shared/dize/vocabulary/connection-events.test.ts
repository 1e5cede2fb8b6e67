/*
 * Pins the wire words of the realtime connection: how message names are formed, the shape of
 * operation codes, and the bounds and order of the schema version lines. Counts are written out,
 * so adding a member means updating the number here too.
 */
import { describe, expect, it } from 'vitest';
import { DocSocketEvent, DocSocketMessage, OpCode, SchemaVersions } from './connection-events.js';

describe('connection vocabulary', () => {
  it('names each realtime message after its member, with a lower-case initial', () => {
    const entries = Object.entries(DocSocketMessage);
    expect(entries).toHaveLength(32);
    for (const [name, value] of entries) expect(value).toBe(name.charAt(0).toLowerCase() + name.slice(1));
    expect(DocSocketEvent.ConnectError).toBe('connect_error');
    expect(DocSocketMessage.ConnectionError).toBe('connectionError');
  });

  it('gives every operation a distinct code of two to seven capitals', () => {
    const codes = Object.values(OpCode);
    expect(codes).toHaveLength(78);
    // Together with the length above this proves that no two operations share a code: a duplicate
    // would shrink the set below 78.
    expect(new Set(codes).size).toBe(78);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2,7}$/);
    expect([OpCode.PURGE_OBJECT, OpCode.RESTORE_OBJECT, OpCode.REMOVE_OBJECT]).toEqual([
      'CORP',
      'CORE',
      'COR',
    ]);
  });

  it('holds non-overlapping schema lines within their bounds', () => {
    const { Core, Development, DbBackedTable } = SchemaVersions;
    expect([Core.MinVersion, Core.MaxVersion]).toEqual([175, 178]);
    expect(Development.SupportedVersions.IN_DEV_UNUSED_10004).toBe(10004);
    expect(Development.SupportedVersions.IN_DEV_EXTERNAL_TWO_WAY).toBe(10002);
    // The bounds are literals in the table, so they are recomputed here from the named versions.
    for (const line of [Core, Development, DbBackedTable]) {
      const versions = Object.values(line.SupportedVersions);
      expect(Math.min(...versions)).toBe(line.MinVersion);
      expect(Math.max(...versions)).toBe(line.MaxVersion);
    }
    // With each line's bounds proved above, two comparisons in ascending order are enough to rule
    // out an overlap among all three.
    expect(Core.MaxVersion).toBeLessThan(Development.MinVersion);
    expect(Development.MaxVersion).toBeLessThan(DbBackedTable.MinVersion);
    expect(Object.isFrozen(SchemaVersions.Core.SupportedVersions)).toBe(true);
  });
});
