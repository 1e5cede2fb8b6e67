import type { z } from 'zod';
import { maximumLength } from './wire-length-bounds.js';

/**
 * The largest value a schema accepts, as far as a test can hold it: every text at its maximum
 * length in the character whose wire form is longest among those the text's own schema accepts
 * (a control character, six characters escaped, where nothing forbids it), every list at its
 * maximum length, every optional member present, the longest member of every choice. Texts and
 * lists without a maximum of their own get a modest length, since no test can hold the general
 * bounds; texts of more than a million units are filled with plain letters, to keep the sample's
 * copies small enough to hold.
 */
export function largestValidSample(schema: z.ZodType): unknown {
  const def = (schema as unknown as { _zod: { def: { type: string; [key: string]: unknown } } })._zod.def;
  switch (def.type) {
    case 'string': {
      const length = maximumLength(schema) ?? 1_000;
      const fills = length > 1_000_000 ? ['A'] : ['\u0001', '\\', 'a', 'A', '0'];
      return fills.map((fill) => fill.repeat(length)).find((text) => schema.safeParse(text).success) ?? 'a';
    }
    case 'number': {
      // The longest numbers first, then the schema's own limits (a range, a count).
      const limits = ((def['checks'] ?? []) as { _zod: { def: { value?: unknown } } }[])
        .map((check) => check._zod.def.value)
        .filter((value): value is number => typeof value === 'number');
      const candidates = [-Number.MAX_VALUE, -2.2250738585072014e-308, Number.MIN_SAFE_INTEGER, ...limits, 1];
      return candidates.find((number) => schema.safeParse(number).success);
    }
    case 'boolean':
      return false;
    case 'null':
      return null;
    case 'undefined':
      return undefined;
    case 'enum':
      return longest(Object.values(def['entries'] as Record<string, unknown>));
    case 'literal':
      return longest(def['values'] as unknown[]);
    case 'optional':
    case 'nullable':
      return largestValidSample(def['innerType'] as z.ZodType);
    case 'pipe':
      return largestValidSample(def['in'] as z.ZodType);
    case 'union':
      return longest((def['options'] as z.ZodType[]).map(largestValidSample));
    case 'array': {
      const element = largestValidSample(def['element'] as z.ZodType);
      return Array.from({ length: maximumLength(schema) ?? 3 }, () => structuredClone(element));
    }
    case 'object':
      return Object.fromEntries(
        Object.entries(def['shape'] as Record<string, z.ZodType>).map(([key, member]) => [
          key,
          largestValidSample(member),
        ]),
      );
    default:
      throw new Error(`No largest sample of a ${def.type} schema`);
  }
}

function longest(values: readonly unknown[]): unknown {
  const size = (value: unknown): number => (value === undefined ? 9 : JSON.stringify(value).length);
  return values.reduce((best, value) => (size(value) > size(best) ? value : best), values[0]);
}
