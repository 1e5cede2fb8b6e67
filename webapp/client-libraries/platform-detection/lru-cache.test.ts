/*
 * Exercises eviction, recency order and the updating and removing calls of the cache, then the
 * memoizer built on it. A helper follows the links from `_head` through `newer`, so the expected
 * lists read from least to most recently used. Capacities of 2 and 3 keep the order easy to trace
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';

import { LruCache, lruMemoize } from './lru-cache.js';

function recency(cache: LruCache<unknown>): string[] {
  const keys: string[] = [];
  for (let entry = cache._head; entry; entry = entry.newer) keys.push(entry.key);
  return keys;
}

describe('LruCache', () => {
  it('evicts the least recently used entry and returns its value', () => {
    const cache = new LruCache<string>(2);
    expect(cache.put('a', 'A')).toBeUndefined();
    cache.put('b', 'B');
    expect(cache.get('a')).toBe('A');
    // The `get` moved 'a' behind 'b', so 'b' is the head that this third entry pushes out.
    expect(cache.put('c', 'C')).toBe('B');
    expect([cache.size, recency(cache), cache.peek('b')]).toEqual([2, ['a', 'c'], undefined]);
  });

  it('leaves recency alone on peek', () => {
    const cache = new LruCache<string>(2);
    cache.put('a', 'A');
    cache.put('b', 'B');
    expect(cache.peek('a')).toBe('A');
    // Had `peek` touched 'a', the evicted value here would be 'B'.
    expect(cache.put('c', 'C')).toBe('A');
  });

  it('replaces a present key in place, making it most recent without evicting', () => {
    const cache = new LruCache<string>(2);
    cache.put('a', 'A');
    cache.put('b', 'B');
    expect(cache.put('a', 'A2')).toBeUndefined();
    expect([cache.size, recency(cache), cache.peek('a'), cache.peek('b')]).toEqual([
      2,
      ['b', 'a'],
      'A2',
      'B',
    ]);
    expect(cache.put('c', 'C')).toBe('B');
    expect(cache.get('a')).toBe('A2');
  });

  it('updates, removes and visits entries', () => {
    const cache = new LruCache<number>(3);
    cache.put('a', 1);
    cache.put('b', 2);
    expect(cache.set('a', (value) => (value ?? 0) + 10)).toBe(11);
    expect(recency(cache)).toEqual(['b', 'a']);
    // An undefined result removes the entry, even though the lookup has just made it the most
    // recent.
    expect(cache.set('b', () => undefined)).toBeUndefined();
    expect(cache.set('n', () => 5)).toBe(5);
    expect(cache.remove('zzz')).toBeUndefined();
    expect(cache.remove('a')).toBe(11);
    // With 'b' and 'a' gone, the one entry left must be head and tail at once.
    expect([cache.size, recency(cache), cache._tail?.key]).toEqual([1, ['n'], 'n']);
    const seen: [string, number][] = [];
    cache.forEach((key, value) => seen.push([key, value]));
    expect(seen).toEqual([['n', 5]]);
    cache.remove('n');
    expect([cache._head, cache._tail, cache.size]).toEqual([undefined, undefined, 0]);
  });
});

describe('lruMemoize', () => {
  it('returns the cached result and computes a falsy one again', () => {
    const fn = vi.fn((key: string) => (key === 'empty' ? '' : key.toUpperCase()));
    const memoized = lruMemoize(fn);
    expect([memoized('a'), memoized('a')]).toEqual(['A', 'A']);
    expect([memoized('empty'), memoized('empty')]).toEqual(['', '']);
    // The empty string is stored but falsy, so the second 'empty' call reaches the function again,
    // while 'a' reaches it once.
    expect(fn.mock.calls).toEqual([['a'], ['empty'], ['empty']]);
    const keyed = lruMemoize(
      (a: number, b: number) => a + b,
      (a, b) => `${a}+${b}`,
    );
    expect([keyed(1, 2), keyed(2, 1)]).toEqual([3, 3]);
  });
});
