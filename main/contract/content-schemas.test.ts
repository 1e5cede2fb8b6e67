/*
 * Checks the document-page contract from two sides: the text of the channel names, and which
 * payloads each tested channel's schema lets through. The payload cases are rows of a table, each
 * run through one helper that looks up the channel's schema and reduces the parse to true or
 * false. Two valid base payloads feed the rows that need a small variation; rows spread them into
 * new objects, so no case affects another. A new payload rule is covered by adding a row, without
 * a new test body.
 */
import { describe, expect, it } from 'vitest';
import { ContentChannel } from './content-channels.js';
import { ContentIpcPayloadSchemas } from './content-schemas.js';

/**
 * Uses `safeParse`, which reports a validation failure in its result instead of throwing, so valid
 * and invalid rows can share one assertion.
 */
const accepts = (channel: ContentChannel, payload: unknown): boolean =>
  ContentIpcPayloadSchemas[channel].safeParse(payload).success;

describe('document-page channel names', () => {
  it('all begin with "content:"', () => {
    // Collects the offending names instead of testing a boolean, so a failure prints exactly which
    // channels lack the prefix. A string enum has no reverse mapping, so `Object.values` yields
    // just the channel strings.
    expect(Object.values(ContentChannel).filter((channel) => !channel.startsWith('content:'))).toEqual([]);
  });
});

describe('document-page payload schemas', () => {
  // Holds just the two required fields, so the row using it unchanged also shows that the optional
  // ones may be absent. The id mixes letters, digits, an underscore and a hyphen, covering each
  // character group the pattern allows.
  const load = { docId: 'dAbc_12-x', phase: 'ready' };
  // Every field here is required. The zero count sits on the lower bound, so the row that changes
  // it to -1 fails for that one reason.
  const state = {
    requestId: 'r1',
    unsyncedOpCount: 0,
    unsyncedCylinderCount: 2,
    hasUncommittedOps: false,
    isSubscribed: true,
    isFrozen: false,
    probeFailed: false,
  };
  // Each row is a title, a channel, a payload and whether it must be accepted. Length limits are
  // tested on both sides: a docId of 128 characters passes and 129 fails, a reason of 256 passes
  // and 257 fails. A channel without a payload accepts undefined but not `{}`, while the auth
  // expiry notice is the reverse. The tuple type keeps each column's own type for the test
  // callback.
  const cases: [string, ContentChannel, unknown, boolean][] = [
    ['url string', ContentChannel.OpenUrlInNewTab, 'https://docs.lumora.example/d/x', true],
    ['url object', ContentChannel.OpenUrlInNewTab, { url: 'https://x.example' }, false],
    ['empty url', ContentChannel.OpenUrlInNewTab, '', false],
    ['auth expiry, empty object', ContentChannel.NotifyAuthExpired, {}, true],
    ['auth expiry, no payload', ContentChannel.NotifyAuthExpired, undefined, false],
    ['auth expiry reason 256', ContentChannel.NotifyAuthExpired, { reason: 'x'.repeat(256) }, true],
    ['auth expiry reason 257', ContentChannel.NotifyAuthExpired, { reason: 'x'.repeat(257) }, false],
    ['token request with payload', ContentChannel.GetAccessToken, {}, false],
    ['document load', ContentChannel.DocumentLoad, load, true],
    ['docId with a dot', ContentChannel.DocumentLoad, { ...load, docId: 'a.b' }, false],
    ['docId with a space', ContentChannel.DocumentLoad, { ...load, docId: 'a b' }, false],
    ['docId of 128', ContentChannel.DocumentLoad, { ...load, docId: 'a'.repeat(128) }, true],
    ['docId of 129', ContentChannel.DocumentLoad, { ...load, docId: 'a'.repeat(129) }, false],
    ['network cause', ContentChannel.DocumentLoad, { ...load, cause: 'network' }, true],
    ['other cause', ContentChannel.DocumentLoad, { ...load, cause: 'timeout' }, false],
    ['repeat outcome', ContentChannel.DocumentLoad, { ...load, repeatOutcome: 'first_open' }, true],
    ['upper-case outcome', ContentChannel.DocumentLoad, { ...load, repeatOutcome: 'FIRST_OPEN' }, false],
    [
      'heap',
      ContentChannel.RendererHeapStats,
      { usedHeapMb: 20, heapLimitMb: 4096, blinkAllocatedMb: 0 },
      true,
    ],
    [
      'fractional heap',
      ContentChannel.RendererHeapStats,
      { usedHeapMb: 1.5, heapLimitMb: 1, blinkAllocatedMb: 1 },
      false,
    ],
    ['state reply', ContentChannel.UnsyncedOpStateResult, state, true],
    ['state reply negative', ContentChannel.UnsyncedOpStateResult, { ...state, unsyncedOpCount: -1 }, false],
    [
      'state reply missing field',
      ContentChannel.UnsyncedOpStateResult,
      { ...state, isFrozen: undefined },
      false,
    ],
    [
      'flush reply',
      ContentChannel.UnsyncedOpFlushResult,
      { requestId: 'r', flushedOpCount: 3, flushFailed: false },
      true,
    ],
    [
      'probe reason 257',
      ContentChannel.RequestUnsyncedOpState,
      { requestId: 'r', reason: 'x'.repeat(257) },
      false,
    ],
    ['theme source', ContentChannel.AppearanceChange, { isDarkMode: true, themeSource: 'dark' }, true],
    [
      'capitalised theme source',
      ContentChannel.AppearanceChange,
      { isDarkMode: true, themeSource: 'Dark' },
      false,
    ],
    ['history direction', ContentChannel.NavigateHistory, { direction: 'forward' }, true],
    ['history direction unknown', ContentChannel.NavigateHistory, { direction: 'up' }, false],
    ['document load phase unknown', ContentChannel.DocumentLoad, { ...load, phase: 'done' }, false],
    ['document load empty docId', ContentChannel.DocumentLoad, { ...load, docId: '' }, false],
    ['document load extra key', ContentChannel.DocumentLoad, { ...load, url: 'x' }, false],
    [
      'negative heap',
      ContentChannel.RendererHeapStats,
      { usedHeapMb: -1, heapLimitMb: 1, blinkAllocatedMb: 1 },
      false,
    ],
    [
      'flush reply fractional count',
      ContentChannel.UnsyncedOpFlushResult,
      { requestId: 'r', flushedOpCount: 0.5, flushFailed: false },
      false,
    ],
    [
      'flush reply empty id',
      ContentChannel.UnsyncedOpFlushResult,
      { requestId: '', flushedOpCount: 0, flushFailed: true },
      false,
    ],
    ['probe empty reason', ContentChannel.FlushUnsyncedOps, { requestId: 'r', reason: '' }, false],
    ['listener ready', ContentChannel.NavigationListenerReady, { isReady: false }, true],
    ['listener ready missing', ContentChannel.NavigationListenerReady, {}, false],
    ['find notice with payload', ContentChannel.ShowNativeFindInPage, {}, false],
    ['system appearance extra key', ContentChannel.SystemAppearanceChange, { isDarkMode: true, x: 1 }, false],
    ['hint cause', ContentChannel.NetworkStatusHint, { isOnline: true, cause: 'tab-shown' }, true],
    ['hint cause unknown', ContentChannel.NetworkStatusHint, { isOnline: true, cause: 'wifi' }, false],
    ['navigation path object', ContentChannel.NavigateToPath, { path: '/d/x' }, false],
  ];

  // The single `%s` takes the row's first element, so the title column names each test in the
  // output.
  it.each(cases)('%s', (_name, channel, payload, valid) => {
    expect(accepts(channel, payload)).toBe(valid);
  });
});
