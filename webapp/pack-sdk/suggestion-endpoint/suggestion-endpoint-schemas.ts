/**
 * The wire contract of a text-suggestion provider of kind Endpoint: the request it receives and
 * the answer it gives, as JSON Schema documents of draft 2020-12. They are published as they stand
 * (also as the `.json` files beside this module, which providers read), so they never change: the
 * response schema accepts an `endOffset` not greater than `startOffset`, which its description
 * forbids, and a consumer checks the offsets and that `original` matches the text.
 */
import { deepFreeze } from '../base/values.js';

const DRAFT_2020_12 = 'https://json-schema.org/draft/2020-12/schema';
// 2^53 - 1: offsets are counts of UTF-16 code units.
const MAX_OFFSET = 9007199254740991;

const offset = () => ({ type: 'integer', minimum: 0, maximum: MAX_OFFSET });

const suggestionSummary = () => ({
  type: 'object',
  properties: {
    original: { type: 'string' },
    title: { type: 'string' },
    explanation: { type: 'string' },
    replacement: { type: 'string' },
  },
  required: ['original', 'title', 'explanation'],
});

/** The request a provider receives. */
export const SuggestionEndpointRequestJsonSchema = deepFreeze({
  $schema: DRAFT_2020_12,
  type: 'object',
  required: ['text'],
  properties: {
    text: {
      type: 'string',
      description: 'The exact, complete text to check, without trimming or Unicode normalization.',
    },
    dirtyRanges: {
      type: 'array',
      items: {
        type: 'object',
        properties: { startOffset: offset(), endOffset: offset() },
        required: ['startOffset', 'endOffset'],
      },
      description:
        'Regions that triggered the check, using inclusive start and exclusive end UTF-16 offsets in text. Equal offsets represent an empty region, such as a deletion. Omitted when unavailable.',
    },
    currentSuggestions: {
      type: 'array',
      items: suggestionSummary(),
      description: 'Suggestions currently displayed by this provider; offsets are omitted.',
    },
    acceptedSuggestions: {
      type: 'array',
      items: suggestionSummary(),
      description: 'Previously accepted suggestions from this provider; original text may have changed.',
    },
    dismissedSuggestions: {
      type: 'array',
      items: suggestionSummary(),
      description: 'Previously dismissed suggestions from this provider; original text may have changed.',
    },
  },
});

const suggestion = {
  type: 'object',
  required: ['original', 'title', 'explanation', 'startOffset', 'endOffset'],
  properties: {
    original: {
      type: 'string',
      minLength: 1,
      description: 'The exact portion of the request text between the two offsets.',
    },
    title: { type: 'string', minLength: 1, description: 'Short heading displayed on the suggestion card.' },
    explanation: {
      type: 'string',
      minLength: 1,
      description: 'Explanation displayed on the suggestion card.',
    },
    replacement: {
      type: 'string',
      description: 'Plain-text replacement. Omit for advice only; an empty string deletes the selected text.',
    },
    startOffset: {
      type: 'integer',
      minimum: 0,
      maximum: MAX_OFFSET,
      description: 'Inclusive start position in UTF-16 code units; zero-based.',
    },
    endOffset: {
      type: 'integer',
      exclusiveMinimum: 0,
      maximum: MAX_OFFSET,
      description: 'Exclusive end position in UTF-16 code units; greater than startOffset.',
    },
  },
};

/** The answer a provider gives: up to 500 suggestions, or none with the reason it could not assess the text. */
export const SuggestionEndpointResponseJsonSchema = deepFreeze({
  $schema: DRAFT_2020_12,
  anyOf: [
    {
      type: 'object',
      required: ['suggestions'],
      properties: {
        suggestions: { maxItems: 500, type: 'array', items: suggestion },
        unavailable: { not: {} },
      },
    },
    {
      type: 'object',
      required: ['suggestions', 'unavailable'],
      properties: {
        suggestions: { minItems: 0, maxItems: 0, type: 'array', items: {} },
        unavailable: {
          type: 'string',
          minLength: 1,
          maxLength: 200,
          pattern: '\\S',
          description:
            'Provider could not assess text. Use a brief non-sensitive reason; never display, forward, or retain it.',
        },
      },
    },
  ],
});
