import { LRUCache } from 'lru-cache';
import { bench, describe } from 'vitest';

import { LruCache } from './lru-cache.js';
import { detect } from './platform-detection.js';

// An unchanged cookie must cost one cache look-up: compare with reading the cookie and one Map look-up.
describe('detect on an unchanged browser_info cookie', () => {
  document.cookie = 'browser_info=CHROME:120.0:COMPUTER:SUPPORTED:x:MAC_OS_X:y';
  const seen = new Map([[document.cookie, detect()]]);
  bench('document.cookie and a Map look-up (baseline)', () => {
    seen.get(document.cookie);
  });
  bench('detect', () => {
    detect();
  });
});

// 80 % reads and 20 % writes over 1,000 keys at capacity 500, the same sequence for both caches.
describe('LRU cache, 80 % get and 20 % put', () => {
  const keys = Array.from({ length: 1_000 }, (_, index) => `key-${index}`);
  let seed = 7;
  const operations = Array.from({ length: 10_000 }, () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return { put: seed % 5 === 0, key: keys[seed % keys.length]! };
  });
  const reference = new LRUCache<string, number>({ max: 500 });
  const ours = new LruCache<number>(500);
  bench('lru-cache (baseline)', () => {
    for (const { put, key } of operations) {
      if (put) reference.set(key, 1);
      else reference.get(key);
    }
  });
  bench('LruCache', () => {
    for (const { put, key } of operations) {
      if (put) ours.put(key, 1);
      else ours.get(key);
    }
  });
});
