import { interleavedBench, type BenchSide } from '../../../shared/core/testing/interleaved-bench.js';
import { addProductEventSink, trackUntypedProductEvent } from '../../../shared/desktop/analytics/index.js';
import { MobileProductUsage } from './mobile-product-usage.js';

// Every local edit of a document passes the usage sink; once the document's edit is counted, the
// sink must cost next to nothing. Compare 10,000 rich-text edits of one counted document through
// the tracker with the usage sink against the same through a sink that returns at once.
const EVENTS = 10_000;
const edit = { type: 'SITX', docId: 'doc-bench' };
const nothing = { increment: () => undefined };
const usage = new MobileProductUsage({
  localStorage: () => window.localStorage,
  sessionStorage: () => window.sessionStorage,
  createRemoteClient: () => nothing,
  createNullClient: () => nothing,
});

function side(
  name: string,
  sink: (eventName: string, properties: Readonly<Record<string, unknown>>) => void,
): BenchSide {
  return {
    name,
    sample() {
      const remove = addProductEventSink(sink);
      try {
        const started = performance.now();
        for (let i = 0; i < EVENTS; i += 1) trackUntypedProductEvent('applyLocalOperation', edit);
        return ((performance.now() - started) * 1e6) / EVENTS;
      } finally {
        remove();
      }
    },
  };
}

// The document's first edit is counted before the rounds, as in a session that has edited it.
usage.sink('applyLocalOperation', edit);

interleavedBench(
  'rich-text edits of a counted document through the usage sink',
  side('a sink that returns at once (baseline)', () => undefined),
  [side('the mobile usage sink', usage.sink)],
  {
    rounds: 30,
    unit: 'ns',
    goals: [{ side: 'the mobile usage sink', atMost: 2 }],
    about: `one sample: ${EVENTS} "applyLocalOperation" "SITX" events, nanoseconds per event`,
  },
);
