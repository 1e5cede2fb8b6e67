import { bench, describe } from 'vitest';
import { BaseLogger } from './base-logger.js';

const silentConsole = { log: () => {}, warn: () => {}, error: () => {} };
const payload = {
  tabs: Array.from({ length: 50 }, (_, i) => ({ id: `tab-${i}`, url: `https://example.com/d/${i}` })),
};

// A message nobody wants must cost a rank lookup, not a rendering: compare it with one that is printed.
describe('messages below every threshold', () => {
  const logger = new BaseLogger(silentConsole);
  bench('printed warn (baseline)', () => {
    logger.warn('[Tabs] Restored %s', payload);
  });
  bench('suppressed debug', () => {
    logger.debug('[Tabs] Restored %s', payload);
  });
});
