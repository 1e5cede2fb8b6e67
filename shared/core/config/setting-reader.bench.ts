import { bench, describe } from 'vitest';
import { BrowserBaseApiClientSetting, RuntimeConfig } from './environment.js';

// Settings are read on rendering paths: a repeated read must cost a lookup, not a parse.
const config = new RuntimeConfig({
  rawConfig: { BrowserBaseApiClientSetting: { maxAttempts: 3, retryStatusCodes: [500, 503] } },
});
const raw = config.readRawValue(BrowserBaseApiClientSetting.key);

describe('reading a record setting', () => {
  bench('parsing on every read (baseline)', () => {
    const fresh = new RuntimeConfig({ rawConfig: { BrowserBaseApiClientSetting: raw } });
    BrowserBaseApiClientSetting.read(fresh);
  });

  bench('cached read from one config', () => {
    BrowserBaseApiClientSetting.read(config);
  });
});
