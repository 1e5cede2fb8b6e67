/*
 * Holds the length caps to the schemas they come from and pins what a refusal logs and returns.
 * One test derives the whole table again; another builds the largest valid message of each channel
 * and measures it as wire text and as a clone, so an error that the table and its derivation share
 * can still show.
 */
import { serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { UNLISTED_CHANNEL_WIRE_LENGTH, WIRE_LENGTH_CAPS } from '../contract/index.js';
import { encodeWire } from '../platform/chromium/index.js';
import { InvalidIpcPayloadError } from './payload-errors.js';
import { largestValidSample } from './testing/largest-valid-sample.js';
import { derivedWireLengthCaps, pageToMainChannelArgs } from './testing/wire-length-bounds.js';
import { WireLengthLimit } from './wire-length-limit.js';

/**
 * Awaited at module level because `it.each` below needs the channel names while the tests are
 * being collected, before a hook could run.
 */
const channels = await pageToMainChannelArgs();

/** The message's text as the Chromium-backed runtime receives it, with the longest request number. */
function wireText(channel: string, args: unknown[]): string {
  return JSON.stringify({ t: 'invoke', id: Number.MAX_SAFE_INTEGER, channel, args: encodeWire(args) });
}

describe('the wire length caps', () => {
  it('are the ones the schemas’ bounds give (a changed schema prints its new table)', async () => {
    expect(WIRE_LENGTH_CAPS).toEqual(await derivedWireLengthCaps());
  });

  it('give a bug report with its images more room than a tab switch, and an unknown channel little', () => {
    expect(WIRE_LENGTH_CAPS['tab:switch']).toBeLessThan(10_000);
    expect(WIRE_LENGTH_CAPS['shell:bugReportSubmit']).toBeGreaterThan(30_000_000);
    // The table has no own key of this name, so the lookup gives the default rather than
    // undefined, which no length would ever exceed.
    expect(new WireLengthLimit().maxLength('no:such-channel')).toBe(UNLISTED_CHANNEL_WIRE_LENGTH);
  });

  it.each(Object.keys(channels))('never refuse the largest valid message on %s', (channel) => {
    const schemas = channels[channel]!;
    const args = schemas.map((schema) => largestValidSample(schema));
    // A sample its own schema refuses would prove nothing about the cap.
    schemas.forEach((schema, index) => expect(schema.safeParse(args[index]).success).toBe(true));
    const cap = WIRE_LENGTH_CAPS[channel]!;
    // Counts the characters of the whole envelope; the clone check counts bytes of the arguments
    // alone, against the same cap.
    expect(wireText(channel, args).length).toBeLessThanOrEqual(cap);
    expect(serialize(args).byteLength).toBeLessThanOrEqual(cap);
  });
});

describe('a refused message', () => {
  it.each([
    ['tab:close', 'tab:close: invalid IPC payload', 'Invalid IPC payload for tab:close'],
    [
      'content:openUrlInNewTab',
      'content:openUrlInNewTab: invalid content IPC payload',
      'Invalid content IPC payload for content:openUrlInNewTab',
    ],
  ])(
    'on %s is logged as a refused payload, with its size, and answered as one',
    (channel, warning, answer) => {
      const log = new RecordingLog();
      // `refuse` reports the size without comparing it to the cap, so the caller must already have
      // decided.
      const error = new WireLengthLimit(log).refuse(channel, 1_700_000);
      expect(error).toBeInstanceOf(InvalidIpcPayloadError);
      expect(error.message).toBe(answer);
      const cap = WIRE_LENGTH_CAPS[channel]!;
      expect(log.texts('warn')).toEqual([
        `${warning} { errors: { formErrors: [ 'Too large: a message of size 1700000, over the ${cap} its channel allows' ], fieldErrors: {} } }`,
      ]);
    },
  );
});
