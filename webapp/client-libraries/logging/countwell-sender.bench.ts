import { bench, describe } from 'vitest';

import { createCountwellBatchSender } from './countwell-sender.js';

// Packing must cost about one serialisation of the records: compare with JSON.stringify of the list.
describe('batching 5,000 metric records', () => {
  const records = Array.from({ length: 5_000 }, (_, index) => ({
    name: `tarn_desktop_metric_${index % 40}`,
    type: 'counter',
    value: index,
    labels: [
      { key: 'environment', value: 'prod' },
      { key: 'client', value: 'desktop' },
    ],
  }));
  const send = createCountwellBatchSender('https://countwell.test/batch', () =>
    Promise.resolve({ status: 200 }),
  );
  bench('JSON.stringify of the list (baseline)', () => {
    JSON.stringify(records);
  });
  bench('Countwell batches', async () => {
    await send(records);
  });
});
