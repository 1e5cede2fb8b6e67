/*
 * Exercises the agent builder through the definition it exposes rather than its internal state.
 * The cases build an agent with chained calls, then read `agent`, `suggestedPrompts` and
 * `defaultRoutines` back through the builder's getters. Refused calls are followed by a second
 * look at the stored value, because the builder checks its input before it replaces anything. The
 * last case changes the caller's own objects after the call and tries to write to the stored ones,
 * which pins down both the copying and the freezing.
 */
import { describe, expect, it } from 'vitest';
import { DefaultTriggerKind, EventTriggerType, MailEventType, ToolType } from '../vocabulary/agent-enums.js';
import { newAgent, type ConnectorToolOption } from './agent-builder.js';

/**
 * Called without an argument it leaves `rruleString` undefined, which the builder passes to the
 * rule check as an empty string.
 */
const schedule = (rruleString?: string) => ({ kind: DefaultTriggerKind.Schedule, rruleString });

describe('the agent builder', () => {
  it('starts with no tools, routines or prompts, and returns itself from every operation', () => {
    const agent = newAgent();
    expect(agent.agent).toEqual({ tools: [] });
    expect(agent.defaultRoutines).toBeUndefined();
    expect(agent.suggestedPrompts).toBeUndefined();
    expect(
      agent
        .setVersion('3')
        .setInstructions('Help with tasks')
        .setTools({ dize: true })
        .addSuggestedPrompt('Summarise')
        .addDefaultRoutine({
          name: 'Daily',
          trigger: schedule('DTSTART:20250101T090000Z\nRRULE:FREQ=DAILY'),
        }),
    ).toBe(agent);
    // The JSON round trip matters because the three members are getters defined on the instance as
    // enumerable. Getters on the prototype would read the same but be left out by
    // `JSON.stringify`.
    expect(JSON.parse(JSON.stringify(agent))).toMatchObject({
      version: '3',
      agent: { tools: [{ type: ToolType.TarnDizeAndTables }], instructions: 'Help with tasks' },
      suggestedPrompts: ['Summarise'],
      defaultRoutines: [{ name: 'Daily' }],
    });
  });

  it('allows three suggested actions and refuses a fourth, keeping the first three', () => {
    const agent = newAgent().addSuggestedAction('a').addSuggestedAction('b').addSuggestedPrompt('c');
    expect(() => agent.addSuggestedAction('d')).toThrow(
      'An agent or connector can have at most 3 suggested actions.',
    );
    // The limit is checked before the new list is assigned, so the failed call leaves the old list
    // in place.
    expect(agent.suggestedPrompts).toEqual(['a', 'b', 'c']);
  });
});

describe('default routines', () => {
  it.each([
    [
      'a name of two blanks and no instructions',
      { name: '  ', trigger: { kind: DefaultTriggerKind.WhileWriting } },
      'A routine needs a name or instructions containing non-whitespace text.',
    ],
    [
      'a schedule more often than hourly',
      { name: 'Daily digest', trigger: schedule('DTSTART:20250101T090000Z\nRRULE:FREQ=MINUTELY') },
      'A schedule trigger must not run more frequently than once per hour.',
    ],
    [
      'a schedule without a rule',
      { name: 'Digest', trigger: schedule() },
      'A schedule trigger must have an RRULE.',
    ],
  ])('refuse %s, adding nothing', (_kind, routine, message) => {
    const agent = newAgent();
    // Passing an Error compares the whole message; a plain string would also accept a message that
    // merely contains it.
    expect(() => agent.addDefaultRoutine(routine)).toThrow(new Error(message));
    expect(agent.defaultRoutines).toBeUndefined();
  });

  it('accept instructions without a name', () => {
    const agent = newAgent().addDefaultRoutine({
      instructions: 'Tidy up',
      trigger: { kind: DefaultTriggerKind.WhileWriting },
    });
    expect(agent.defaultRoutines).toHaveLength(1);
  });

  it('store a mail event type as the mail event type, and others unchanged', () => {
    const agent = newAgent()
      .addDefaultRoutine({
        name: 'Triage',
        trigger: {
          kind: DefaultTriggerKind.Event,
          type: EventTriggerType.Mail,
          eventType: MailEventType.MessageReceived,
        },
      })
      .addDefaultRoutine({
        name: 'Meetings',
        trigger: {
          kind: DefaultTriggerKind.Event,
          type: EventTriggerType.Hearken,
          eventType: 'meeting.summary.completed',
        },
      });
    // Strict equality also fails on a leftover `eventType` key, so this shows the member is
    // renamed and not just copied under a second name.
    expect(agent.defaultRoutines?.[0]?.trigger).toStrictEqual({
      kind: DefaultTriggerKind.Event,
      type: EventTriggerType.Mail,
      mailEventType: 'message_received',
    });
    expect(agent.defaultRoutines?.[1]?.trigger).toHaveProperty('eventType', 'meeting.summary.completed');
  });
});

describe('setTools', () => {
  it('builds web search, docs, mail and connectors in that order', () => {
    const agent = newAgent().setTools({
      mail: true,
      dize: true,
      webSearch: true,
      connectors: [
        { connectorId: 'c1', useSuggestions: false },
        { packId: 'p2', formulas: ['Find'], mcpTools: ['lookup'], required: { groupName: 'CRM' } },
        { connectorId: 'c3', packId: 'ignored', required: true },
      ],
    });
    // The options above name mail first, yet web search leads here: the order comes from
    // `setTools`, not from the caller's keys. Members a connector omits must be missing as keys,
    // while `useSuggestions: false` survives. The third connector gives both ids, and
    // `connectorId` wins over `packId`, hence 'c3'.
    expect(agent.agent.tools).toStrictEqual([
      { type: ToolType.WebSearch },
      { type: ToolType.TarnDizeAndTables },
      { type: ToolType.MailAndCalendar },
      { type: ToolType.Pack, packId: 'c1', useSuggestions: false },
      {
        type: ToolType.Pack,
        packId: 'p2',
        formulas: ['Find'],
        mcpTools: ['lookup'],
        required: { groupName: 'CRM' },
      },
      { type: ToolType.Pack, packId: 'c3', required: true },
    ]);
    expect(newAgent().setTools({ webSearch: { allowedDomains: ['docs.test'] } }).agent.tools).toStrictEqual([
      { type: ToolType.WebSearch, allowedDomains: ['docs.test'] },
    ]);
  });

  it.each([[{ groupName: ' ' }], [{}]])(
    'refuses a required group %o and leaves the agent unchanged',
    (required) => {
      const agent = newAgent().setInstructions('Keep').setTools({ dize: true });
      const before = agent.agent;
      expect(() => agent.setTools({ mail: true, connectors: [{ connectorId: 'c', required }] })).toThrow(
        'A required connector group needs a name containing non-whitespace text.',
      );
      // Identity, not equality: the error arises while the new list is still local, after mail was
      // already put on it, so the stored object is never replaced.
      expect(agent.agent).toBe(before);
    },
  );

  it('keeps copies: later changes to the options reach nothing, and the stored agent is frozen', () => {
    const connector: ConnectorToolOption = { connectorId: 'c1', formulas: ['A'] };
    const agent = newAgent().setTools({ connectors: [connector] });
    // Pushing into the nested array is what tells a deep copy from a shallow one, which would now
    // hold 'A' and 'B'.
    connector.formulas?.push('B');
    connector.connectorId = 'changed';
    expect(agent.agent.tools).toStrictEqual([{ type: ToolType.Pack, packId: 'c1', formulas: ['A'] }]);
    expect(Object.isFrozen(agent.agent)).toBe(true);
    expect(() => (agent.agent.tools as unknown[]).push({})).toThrow(TypeError);
    expect(() => {
      (agent.agent.tools[0] as Record<string, unknown>)['packId'] = 'x';
    }).toThrow(TypeError);
    // `agent` has a getter and no setter, so assigning to it throws in module code, which is
    // strict.
    expect(() => {
      (agent as unknown as Record<string, unknown>)['agent'] = {};
    }).toThrow(TypeError);
  });
});
