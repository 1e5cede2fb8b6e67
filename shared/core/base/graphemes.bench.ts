import { bench, describe } from 'vitest';
import { truncate } from './graphemes.js';

// Log messages are capped at 4,096 units; a runaway message (a dumped response body) can be megabytes.
const huge = `start ${'word \u{1F44D}\u{1F3FD} e\u0301 '.repeat(5_000)}`;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Baseline: segment the whole text and keep the clusters that fit. */
function truncateBySegmentingEverything(text: string, limit: number): string {
  let end = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (index + segment.length > limit) {
      break;
    }
    end = index + segment.length;
  }
  return text.slice(0, end);
}

describe('truncate a 65,000-unit log message to 4,096 units', () => {
  bench('baseline: iterate the clusters from the start', () => {
    truncateBySegmentingEverything(huge, 4_096);
  });
  bench('truncate', () => {
    truncate(huge, 4_096);
  });
});
