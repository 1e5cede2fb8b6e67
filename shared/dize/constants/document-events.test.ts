/*
 * Pins the event-name table: its size, its frozen state and the rule that derives each value from
 * its member name.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEventName } from './document-events.js';

/**
 * Members whose value breaks the naming rule; most keep their capital initial, while two have
 * different wording.
 */
const NAMED_APART: Record<string, string> = {
  DbtExternalExpressionResultUpdated: 'DbtExternalExpressionResultUpdated',
  SearchCellCanvasesCompleted: 'SearchCellCanvasesCompleted',
  SignUpForTarn: 'SignUpForTarnRequested',
  SyncTableAutoPushChanged: 'SyncTableAutoPushChanged',
  SyncTableIsReadyChanged: 'SyncTableIsReadyChanged',
  SyncTableMutabilityConfigMaybeChanged: 'SyncTableMutabilityConfigMaybeChanged',
  SyncTableSchemaChanged: 'SyncTableSchemaChanged',
  TabBroadcastTimedOut: 'tabHeartbeatInactive',
};

describe('DocumentEventName', () => {
  it('has 302 distinct values and is frozen', () => {
    expect(new Set(Object.values(DocumentEventName)).size).toBe(302);
    // Equal counts of keys and distinct values prove that no two members share a value.
    expect(Object.keys(DocumentEventName)).toHaveLength(302);
    expect(Object.isFrozen(DocumentEventName)).toBe(true);
  });

  it('names each event after its member with a lower-case initial, eight apart', () => {
    for (const [member, value] of Object.entries(DocumentEventName)) {
      // For example, a member `FooBar` outside the exceptions must have the value `fooBar`.
      const expected = NAMED_APART[member] ?? member[0]!.toLowerCase() + member.slice(1);
      expect(value, member).toBe(expected);
    }
  });
});
