/*
 * Compiles the request and response schemas once with Ajv and runs small payloads through the two
 * validators, each accepted or refused for a stated reason. The boundary cases sit on either side
 * of a limit, such as 500 and 501 suggestions. A further test ties the exported objects to the
 * JSON files beside them, so the two forms cannot drift apart.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import requestFile from './suggestion-endpoint-request.schema.json' with { type: 'json' };
import responseFile from './suggestion-endpoint-response.schema.json' with { type: 'json' };
import {
  SuggestionEndpointRequestJsonSchema,
  SuggestionEndpointResponseJsonSchema,
} from './suggestion-endpoint-schemas.js';

// Strict mode refuses unknown keywords, so a misspelt one cannot pass as an annotation.
const ajv = new Ajv2020({ strict: true, allErrors: true });
/**
 * Compilation runs while the module loads, so a schema that strict mode rejects throws here and
 * stops the whole file before any test runs.
 */
const validRequest = ajv.compile(SuggestionEndpointRequestJsonSchema);
const validResponse = ajv.compile(SuggestionEndpointResponseJsonSchema);

/**
 * The smallest suggestion the response accepts: offsets 0 to 3 cover the three letters of "teh",
 * and `replacement` is left out because it is optional. Cases spread it and change one member.
 */
const suggestion = {
  original: 'teh',
  title: 'Spelling',
  explanation: 'Did you mean "the"?',
  startOffset: 0,
  endOffset: 3,
};
const summary = { original: 'teh', title: 'Spelling', explanation: 'Typo' };

describe('the published documents', () => {
  it('are the files providers read, frozen, of draft 2020-12', () => {
    // Deep equality with the parsed file means an edit to only one of the two forms fails here.
    expect(SuggestionEndpointRequestJsonSchema).toStrictEqual(requestFile);
    expect(SuggestionEndpointResponseJsonSchema).toStrictEqual(responseFile);
    for (const document of [SuggestionEndpointRequestJsonSchema, SuggestionEndpointResponseJsonSchema]) {
      expect(document.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
      expect(Object.isFrozen(document)).toBe(true);
    }
  });
});

describe('the request schema', () => {
  it.each([
    ['only text', { text: '' }],
    ['an empty dirty range', { text: 'a', dirtyRanges: [{ startOffset: 1, endOffset: 1 }] }],
    [
      'summaries of every kind',
      {
        text: 'teh',
        currentSuggestions: [summary],
        acceptedSuggestions: [{ ...summary, replacement: 'the' }],
        dismissedSuggestions: [],
      },
    ],
    [
      'unknown members at every depth',
      { text: 'a', extra: 1, dirtyRanges: [{ startOffset: 0, endOffset: 1, why: 'typed' }] },
    ],
  ])('accepts %s', (_kind, payload) => {
    // Arguments are evaluated left to right, so `errors` already belongs to this payload when the
    // failure message is built; the next call overwrites it.
    expect(validRequest(payload), JSON.stringify(validRequest.errors)).toBe(true);
  });

  it.each([
    ['no text', {}],
    ['a negative offset', { text: 'a', dirtyRanges: [{ startOffset: -1, endOffset: 1 }] }],
    ['an offset beyond 2^53 - 1', { text: 'a', dirtyRanges: [{ startOffset: 0, endOffset: 2 ** 53 }] }],
    ['a fractional offset', { text: 'a', dirtyRanges: [{ startOffset: 0.5, endOffset: 1 }] }],
    ['a range without its end', { text: 'a', dirtyRanges: [{ startOffset: 0 }] }],
    ['a summary without its title', { text: 'a', currentSuggestions: [{ original: 'a', explanation: 'e' }] }],
  ])('refuses %s', (_kind, payload) => {
    // 2 ** 53 is 9007199254740992, one above the maximum, and a double still holds it exactly, so
    // the case tests the limit and not rounding.
    expect(validRequest(payload)).toBe(false);
  });
});

describe('the response schema', () => {
  const many = (count: number) => ({ suggestions: Array.from({ length: count }, () => suggestion) });

  it.each([
    ['500 suggestions', many(500)],
    ['an empty list without a reason', { suggestions: [] }],
    ['an empty replacement', { suggestions: [{ ...suggestion, replacement: '' }] }],
    [
      'an end not after its start, as published',
      { suggestions: [{ ...suggestion, startOffset: 5, endOffset: 2 }] },
    ],
    ['a reason for no suggestions', { suggestions: [], unavailable: 'Language not supported' }],
    ['unknown members at every depth', { suggestions: [{ ...suggestion, confidence: 0.9 }], model: 'x' }],
  ])('accepts %s', (_kind, payload) => {
    // The range from 5 to 2 passes because each offset is compared only with fixed bounds, never
    // with the other.
    expect(validResponse(payload), JSON.stringify(validResponse.errors)).toBe(true);
  });

  it.each([
    ['501 suggestions', many(501)],
    ['an end offset of 0', { suggestions: [{ ...suggestion, endOffset: 0 }] }],
    ['an empty title', { suggestions: [{ ...suggestion, title: '' }] }],
    ['a suggestion without offsets', { suggestions: [{ original: 'a', title: 't', explanation: 'e' }] }],
    ['a reason beside suggestions', { suggestions: [suggestion], unavailable: 'Busy' }],
    ['a reason of 201 characters', { suggestions: [], unavailable: 'x'.repeat(201) }],
    ['a reason of three blanks', { suggestions: [], unavailable: '   ' }],
    ['an empty reason', { suggestions: [], unavailable: '' }],
    ['no suggestions member', { unavailable: 'Busy' }],
  ])('refuses %s', (_kind, payload) => {
    // A payload must fail both branches of `anyOf`. A reason beside a suggestion does: the first
    // branch forbids `unavailable` through `not: {}`, and the second allows no items. Three blanks
    // satisfy `minLength` but not the pattern `\S`.
    expect(validResponse(payload)).toBe(false);
  });
});
