/*
 * Checks the text that `updateError` assembles: a head line, an optional context line, the
 * starter's frames and an optional "caused by" tail. The cases take their instance from
 * `startWork`, so its frame is the first one kept. Assertions pick single lines or a suffix
 * because the frames in between depend on the test runner.
 */
import { describe, expect, it } from 'vitest';
import { DelayedError } from './delayed-error.js';

/**
 * Its name is looked for in the stack, so `create` has to be called in here; called straight from
 * a test, the first kept frame would be the callback's.
 */
function startWork(): DelayedError {
  return DelayedError.create();
}

describe('DelayedError', () => {
  it('points the rewritten stack at the code that called create', () => {
    const delayed = startWork();
    const error = delayed.updateError(new TypeError('late failure'));
    const lines = String(error.stack).split('\n');
    // The head is the literal "Error: " plus the message, so the name `TypeError` is not in it.
    expect(lines[0]).toBe('Error: late failure');
    expect(lines[1]).toContain('startWork');
    expect(error.isDelayedError).toBe(true);
    expect(delayed.getCreationTime()).toBeLessThanOrEqual(Date.now());
  });

  it('writes the context line, or the non-serialisable line for a cycle', () => {
    const delayed = startWork();
    const plain = delayed.updateError(new Error('a'), { additionalStackContext: { url: '/x' } });
    expect(String(plain.stack).split('\n')[1]).toBe('due to: {"url":"/x"}');
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    const withCycle = delayed.updateError(new Error('b'), { additionalStackContext: cyclic });
    expect(String(withCycle.stack).split('\n')[1]).toBe('due to: [object with non-serializable properties]');
  });

  it('keeps only the old frame lines after "caused by" when the old stack starts with the head', () => {
    const error = new Error('boom');
    // The head "Error: boom" matches, so its 11 characters and the line break after them are cut,
    // leaving the frame line.
    error.stack = 'Error: boom\n    at worker (w.js:1:1)';
    const updated = startWork().updateError(error, { includeOriginalStack: true });
    expect(String(updated.stack).endsWith('\n\ncaused by\n    at worker (w.js:1:1)')).toBe(true);

    const renamed = new Error('boom');
    renamed.stack = 'Custom: boom\n    at x';
    const kept = startWork().updateError(renamed, { includeOriginalStack: true });
    expect(String(kept.stack).endsWith('\n\ncaused by\nCustom: boom\n    at x')).toBe(true);
  });

  it('creates a marked error from a message with extra members', () => {
    const error = startWork().createError('Request failed', { statusCode: 503 });
    expect(error).toMatchObject({ message: 'Request failed', statusCode: 503, isDelayedError: true });
    expect(String(error.stack).startsWith('Error: Request failed\n')).toBe(true);
  });
});
