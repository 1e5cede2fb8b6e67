/*
 * Checks how a refused payload is reported: the thrown error names the channel, and a single
 * warning stays short whatever the page sent. Two builders make oversized payloads, and a shared
 * helper runs the parser, asserts the error and hands back the warning for closer checks. One
 * group covers the size bounds that are tested before the schema, the other the cut-down list of
 * schema issues.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { ShellChannel } from '../contract/index.js';
import { PayloadBounds } from './payload-bounds.js';
import { parseShellIpcPayload } from './payload-validation.js';

/**
 * The record has one key more than count, because tabId is always there.
 */
function manyKeys(count: number): Record<string, number> {
  const record: Record<string, number> = { tabId: 1 };
  for (let i = 0; i < count; i += 1) record[`k${i}`] = i;
  return record;
}

/**
 * Wraps the leaf in the given number of records. With 40 levels under tabId, the check stops once
 * the path holds 32 keys, tabId and 31 times inner, where the value is still a record.
 */
function nested(levels: number): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < levels; i += 1) value = { inner: value };
  return value;
}

/**
 * Exactly one warning is demanded, so a refusal that logged twice, or not at all, fails in each
 * test that uses this.
 */
function rejection(channel: ShellChannel, payload: unknown): string {
  const log = new RecordingLog();
  expect(() => parseShellIpcPayload(channel, payload, log)).toThrow(`Invalid IPC payload for ${channel}`);
  const warnings = log.texts('warn');
  expect(warnings).toHaveLength(1);
  return warnings[0]!;
}

describe('payloads over the size bounds', () => {
  // The last row stays within the list bound and breaks only the total: 20 lists of 9,000 make
  // over 180,000 values. Each list costs 9,001 counts, so eleven of them plus the payload and the
  // outer list give 99,013, and the twelfth passes 100,000. The shared inner list is counted again
  // at every place it appears.
  it.each<[string, unknown, string]>([
    ['a record of thousands of keys', manyKeys(5_000), 'a record of more than 1000 keys at the payload'],
    [
      'a long list deep inside',
      { tabId: 't', list: { inner: new Array(PayloadBounds.maxArrayLength + 1).fill(0) } },
      'a list of more than 10000 elements at list.inner',
    ],
    [
      'a huge text',
      { tabId: 'x'.repeat(PayloadBounds.maxStringLength + 1) },
      'a text of more than 12000000 characters at tabId',
    ],
    ['deep nesting', { tabId: nested(40) }, 'more than 32 levels of nesting at tabId.inner'],
    [
      'too many values in all',
      { tabId: new Array(20).fill(new Array(9_000).fill(1)) },
      'more than 100000 values',
    ],
  ])('refuses %s before the schema, naming the bound only', (_label, payload, problem) => {
    const warning = rejection(ShellChannel.TabClose, payload);
    // The expected text is left open at its end, since the nesting problem goes on with the rest
    // of its path.
    expect(warning).toContain(
      `tab:close: invalid IPC payload { errors: { formErrors: [ 'Too large: ${problem}`,
    );
    expect(warning.length).toBeLessThan(400);
  });

  it('lets a payload within the bounds reach its schema', () => {
    const log = new RecordingLog();
    expect(parseShellIpcPayload(ShellChannel.TabClose, { tabId: 't'.repeat(1_000) }, log)).toEqual({
      tabId: 't'.repeat(1_000),
    });
    expect(log.lines).toEqual([]);
  });
});

describe('the warning of a refused payload', () => {
  it('names the first issues with their messages cut and counts the rest, never the payload', () => {
    // At 700 characters the key is well over the 200 that a message or field name keeps, so it
    // can't appear whole in the warning.
    const longKey = 'secret-'.repeat(100);
    const payload = Object.fromEntries(
      ['sidebarWidth', 'commit', 'collapsed', longKey, 'a', 'b', 'c'].map((key) => [key, 'x'.repeat(1_000)]),
    );
    const warning = rejection(ShellChannel.ShellLayoutResize, payload);
    expect(warning).toMatch(/^shell:layoutResize: invalid IPC payload \{ errors: /);
    expect(warning).not.toContain('x'.repeat(300));
    expect(warning).not.toContain(longKey);
    expect(warning.length).toBeLessThan(1_000);
  });

  it('counts the issues past the first few', () => {
    const warning = rejection(ShellChannel.TabTooltipShow, {});
    // The phrase is added only when there are more than five issues, so an empty record must fail
    // at least six checks here.
    expect(warning).toMatch(/\d+ more issues/);
  });
});
