import { interleavedBench, timedCalls } from '../testing/interleaved-bench.js';
import { BaseLogger } from './base-logger.js';

const silentConsole = { log: () => {}, warn: () => {}, error: () => {} };
const payload = {
  tabs: Array.from({ length: 50 }, (_, i) => ({ id: `tab-${i}`, url: `https://example.com/d/${i}` })),
};

// A message nobody wants must cost a rank lookup, not a rendering: compare it with one that is
// printed, and with the floor of any call, a function that does nothing with the same arguments.
const logger = new BaseLogger(silentConsole);
const CALLS = 1_000;
const nothing = (..._args: unknown[]): void => {};
interleavedBench(
  'messages below every threshold',
  { name: 'printed warn', sample: timedCalls(() => logger.warn('[Tabs] Restored %s', payload), CALLS) },
  [
    {
      name: 'suppressed debug',
      sample: timedCalls(() => logger.debug('[Tabs] Restored %s', payload), CALLS),
    },
    {
      name: 'an empty call (floor)',
      sample: timedCalls(() => nothing('[Tabs] Restored %s', payload), CALLS),
    },
  ],
  { rounds: 30, unit: 'ns', about: `one sample: ${CALLS} calls, nanoseconds per call` },
);
