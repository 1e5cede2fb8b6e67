import type { MetricLabel } from '../../../shared/desktop/metrics/index.js';
import { interleavedBench } from '../../../shared/core/testing/interleaved-bench.js';
import { TEST_COUNTWELL_OPTIONS } from './testing/countwell-options.js';
import { CountwellService } from './countwell-service.js';

// 100,000 navigations with every label normalised, through the service's recording path into a
// client that only keeps the latest label list, against the same number of calls that only build
// the nine labels each metric carries: the goal is at most twice the baseline, so normalising a
// label must be a set lookup, not a scan of its values. A quarter of the values fall outside
// their sets, so the fallbacks are on the path too.
const CALLS = 100_000;
const sources = ['deeplink', 'universal_link', 'notification', 'carrier-pigeon'];
const destinations = ['doc', 'doclist', 'external_browser', 'elsewhere'];
const outcomes = ['opened_in_app', 'queued', 'tab_cap_rejected', 'whatever'];

let sink: readonly MetricLabel[] = [];
const keepLabels = (_name: string, labels: readonly MetricLabel[] = []): void => {
  sink = labels;
};

const countwell = new CountwellService({
  ...TEST_COUNTWELL_OPTIONS,
  client: { increment: keepLabels, summary: (name, _value, labels) => keepLabels(name, labels) },
});

const base: readonly MetricLabel[] = Object.freeze([
  { key: 'os', value: 'darwin' },
  { key: 'app_arch', value: 'arm64' },
  { key: 'app_version_minor', value: '1.0' },
  { key: 'app_version', value: '1.0.36' },
  { key: 'channel', value: 'prod' },
  { key: 'distribution', value: 'direct' },
]);

const timed = (run: () => void) => (): number => {
  const started = performance.now();
  run();
  return performance.now() - started;
};

interleavedBench(
  '100,000 navigation metrics',
  {
    name: 'building the label lists only',
    sample: timed(() => {
      for (let index = 0; index < CALLS; index += 1) {
        sink = [
          ...base,
          { key: 'source', value: sources[index & 3] ?? '' },
          { key: 'destination', value: destinations[index & 3] ?? '' },
          { key: 'outcome', value: outcomes[index & 3] ?? '' },
        ];
      }
    }),
  },
  [
    {
      name: 'recordNavigation with normalised labels',
      sample: timed(() => {
        for (let index = 0; index < CALLS; index += 1) {
          countwell.recordNavigation(
            sources[index & 3] ?? '',
            destinations[index & 3] ?? '',
            outcomes[index & 3] ?? '',
          );
        }
      }),
    },
  ],
  {
    rounds: 30,
    warmupRounds: 3,
    unit: 'ms',
    goals: [{ side: 'recordNavigation with normalised labels', atMost: 2 }],
    about: `one sample: ${CALLS.toLocaleString('en')} calls, milliseconds`,
  },
);

export { sink };
