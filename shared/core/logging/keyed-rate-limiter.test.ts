/*
 * Drives the limiter with a hand-set clock to check window boundaries, silenced counts and the
 * eviction of keys. The helper's `take` and `at` share one clock variable, which the limiter reads
 * afresh on every call, so moving it affects windows already open.
 */
import { describe, expect, it } from 'vitest';
import { KeyedRateLimiter } from './keyed-rate-limiter.js';

function limiter(options: { maxPerWindow?: number; maxKeys?: number } = {}) {
  let now = 0;
  const limit = new KeyedRateLimiter({ windowMs: 1_000, ...options, now: () => now });
  return {
    take: (key: string) => limit.take(key),
    at: (ms: number) => {
      now = ms;
    },
  };
}

describe('KeyedRateLimiter', () => {
  it('lets one call through per window and reports the silenced count on the first call after it', () => {
    const { take, at } = limiter();
    expect(take('a')).toBe(0);
    expect([take('a'), take('a'), take('a')]).toEqual([null, null, null]);
    at(999);
    expect(take('a')).toBeNull();
    at(1_500);
    // Three calls silenced at 0 plus one at 999 make 4.
    expect(take('a')).toBe(4);
    // The new window started at 1,500, not on a fixed grid.
    at(2_400);
    expect(take('a')).toBeNull();
    // Exactly 1,000 ms after 1,500 the window is over, since a call belongs to it only while less
    // than the full length has passed.
    at(2_500);
    expect(take('a')).toBe(1);
    at(9_000);
    expect(take('a')).toBe(0);
  });

  it('lets up to maxPerWindow calls through in a window, each with 0', () => {
    const { take } = limiter({ maxPerWindow: 30 });
    const answers = Array.from({ length: 31 }, () => take('warning'));
    expect(answers.slice(0, 30)).toEqual(Array.from({ length: 30 }, () => 0));
    expect(answers[30]).toBeNull();
  });

  it('keeps keys apart and forgets the earliest inserted beyond maxKeys, silenced count and all', () => {
    const { take, at } = limiter({ maxKeys: 200 });
    take('key-0');
    take('key-0');
    // With key-0 these fill all 200 places, so the next new key forces an eviction.
    for (let i = 1; i < 200; i += 1) expect(take(`key-${i}`)).toBe(0);
    expect(take('key-1')).toBeNull();
    expect(take('key-200')).toBe(0);
    // key-0 was evicted: it starts afresh, within what would have been its window.
    expect(take('key-0')).toBe(0);
    // key-0's return evicted key-1, the next earliest, whose silenced call is lost with it.
    at(1_000);
    // Had key-1 been remembered, its window would have ended by now and this would return 1 for
    // the silenced call.
    expect(take('key-1')).toBe(0);
  });

  it('moves a key to the end of the eviction order when a new window starts for it', () => {
    const { take, at } = limiter({ maxKeys: 2 });
    take('a');
    take('b');
    at(1_000);
    // A known key evicts nothing; its expired window is replaced and it moves behind b.
    take('a');
    take('c'); // evicts b, the earliest window
    at(1_500);
    // Null shows that a survived: its window began at 1,000, whereas a forgotten key would get 0.
    expect(take('a')).toBeNull();
    expect(take('b')).toBe(0);
  });

  it('takes the clock as a second argument too', () => {
    let now = 0;
    // The second argument is used only when the options carry no `now`.
    const limit = new KeyedRateLimiter({ windowMs: 10 }, () => now);
    limit.take('k');
    expect(limit.take('k')).toBeNull();
    now = 10;
    expect(limit.take('k')).toBe(1);
  });
});
