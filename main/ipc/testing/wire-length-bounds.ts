import type { z } from 'zod';
import { PayloadBounds } from '../payload-bounds.js';

/**
 * The most characters that the wire text of a value a schema accepts can take, from the schema's
 * own bounds: its texts' and lists' maximum lengths, the keys of its records, its enumerations.
 * The wire is the runtime's copy of a message in JSON (`main/platform/chromium/wire.ts`): a text
 * takes its two quotes and at most six characters a unit (a control character's escape), a number
 * at most 25, and each list or record its tag and identity besides its members. A text or list
 * without a maximum of its own is bounded by `PayloadBounds`, which every payload meets before
 * its schema runs. The unknown keys of a record that drops them are no part of what the schema
 * keeps, so they get no room. A message's structured clone (the other runtimes' copy) takes at
 * most two bytes a text unit and fewer per value than the wire, so the same bound holds for it.
 */

// What a list or record adds to its members: `{"$":"a","i":123456,"v":[` and `]}`.
const CONTAINER_ROOM = '{"$":"a","i":'.length + String(PayloadBounds.maxValues).length + ',"v":['.length + 2;
// What a record's member adds to its key and value: `["`, `",`, `]` and the comma between members.
const MEMBER_ROOM = 5;
/** The longest number on the wire: `-1.7976931348623157e+308`, or a tagged one (`-Infinity`). */
const NUMBER_ROOM = '{"$":"n","v":"-Infinity"}'.length;
const UNDEFINED_ROOM = '{"$":"u"}'.length;
const TEXT_UNIT_ROOM = 6;

interface SchemaDef {
  readonly type: string;
  readonly checks?: readonly { readonly _zod: { readonly def: CheckDef } }[];
  readonly [key: string]: unknown;
}

interface CheckDef {
  readonly check: string;
  readonly maximum?: number;
  readonly length?: number;
}

function defOf(schema: unknown): SchemaDef {
  return (schema as { _zod: { def: SchemaDef } })._zod.def;
}

/** The schema's own maximum length, if a check sets one. */
export function maximumLength(schema: unknown): number | undefined {
  let maximum: number | undefined;
  for (const check of defOf(schema).checks ?? []) {
    const { check: kind, maximum: max, length } = check._zod.def;
    const bound = kind === 'max_length' ? max : kind === 'length_equals' ? length : undefined;
    if (bound !== undefined) maximum = maximum === undefined ? bound : Math.min(maximum, bound);
  }
  return maximum;
}

const textRoom = (units: number): number => 2 + TEXT_UNIT_ROOM * units;

function jsonRoom(value: unknown): number {
  if (value === undefined) return UNDEFINED_ROOM;
  if (typeof value === 'number') return NUMBER_ROOM;
  if (typeof value === 'string') return textRoom(value.length);
  return JSON.stringify(value).length;
}

/** The bound of the wire text of any value the schema accepts; throws for a kind it cannot bound. */
export function wireLengthBound(schema: z.ZodType): number {
  const def = defOf(schema);
  switch (def.type) {
    case 'string':
      return textRoom(maximumLength(schema) ?? PayloadBounds.maxStringLength);
    case 'number':
      return NUMBER_ROOM;
    case 'boolean':
      return 'false'.length;
    case 'null':
      return 'null'.length;
    case 'undefined':
      return UNDEFINED_ROOM;
    case 'enum':
      return Math.max(...Object.values(def['entries'] as Record<string, unknown>).map(jsonRoom));
    case 'literal':
      return Math.max(...(def['values'] as unknown[]).map(jsonRoom));
    case 'optional':
      return Math.max(UNDEFINED_ROOM, wireLengthBound(def['innerType'] as z.ZodType));
    case 'nullable':
      return Math.max('null'.length, wireLengthBound(def['innerType'] as z.ZodType));
    case 'pipe':
      return wireLengthBound(def['in'] as z.ZodType);
    case 'union':
      return Math.max(...(def['options'] as z.ZodType[]).map(wireLengthBound));
    case 'array': {
      const elements = maximumLength(schema) ?? PayloadBounds.maxArrayLength;
      return CONTAINER_ROOM + elements * (wireLengthBound(def['element'] as z.ZodType) + 1);
    }
    case 'object': {
      let room = CONTAINER_ROOM;
      for (const [key, member] of Object.entries(def['shape'] as Record<string, z.ZodType>)) {
        room += MEMBER_ROOM + textRoom(key.length) + wireLengthBound(member);
      }
      return room;
    }
    default:
      throw new Error(`No wire length bound for a ${def.type} schema`);
  }
}

/** What a message adds to its arguments' wire: its kind, request number and channel. */
export function messageRoom(channel: string): number {
  return '{"t":"invoke","id":,"channel":,"args":}'.length + 16 + textRoom(channel.length);
}

/** The bound of a whole message on the channel whose arguments the schemas accept, in order. */
export function messageWireLengthBound(channel: string, args: readonly z.ZodType[]): number {
  const members = args.reduce((sum, schema) => sum + wireLengthBound(schema) + 1, 0);
  return messageRoom(channel) + CONTAINER_ROOM + members;
}

/** The argument schemas of every page-to-main channel, as its bridge sends them. */
export async function pageToMainChannelArgs(): Promise<Record<string, readonly z.ZodType[]>> {
  const [{ ShellIpcPayloadSchemas }, { ContentIpcPayloadSchemas }, { FindQueryPayload }, contract, { z }] =
    await Promise.all([
      import('../../contract/shell-schemas.js'),
      import('../../contract/content-schemas.js'),
      import('../../contract/overlay-schemas.js'),
      import('../../contract/index.js'),
      import('zod'),
    ]);
  const channels: Record<string, readonly z.ZodType[]> = {};
  for (const [channel, schema] of Object.entries(ShellIpcPayloadSchemas)) channels[channel] = [schema];
  for (const [channel, schema] of Object.entries(ContentIpcPayloadSchemas)) {
    const rule = contract.ContentChannelRules[channel as keyof typeof contract.ContentChannelRules];
    if (rule !== contract.ContentSenderRule.MainToPage) channels[channel] = [schema];
  }
  // An overlay page sends a kind and its payload; the find bar's query is the largest of them.
  for (const id of Object.values(contract.OverlayId)) {
    channels[contract.OverlayChannels.ready(id)] = [];
    channels[contract.OverlayChannels.message(id)] = [z.enum(contract.OverlayMessageKind), FindQueryPayload];
  }
  return channels;
}

/** The cap of every page-to-main channel, as its schemas' bounds give it. */
export async function derivedWireLengthCaps(): Promise<Record<string, number>> {
  const caps: Record<string, number> = {};
  for (const [channel, args] of Object.entries(await pageToMainChannelArgs())) {
    caps[channel] = messageWireLengthBound(channel, args);
  }
  return caps;
}
