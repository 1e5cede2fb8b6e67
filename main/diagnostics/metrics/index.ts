export {
  COUNTWELL_FLUSH_INTERVAL_MS,
  COUNTWELL_LOG_PREFIX,
  CountwellService,
  isCountwellEnabled,
} from './countwell-service.js';
export type {
  CountwellServiceOptions,
  PinnedWarmupResult,
  SnapshotRepeatBytesResult,
  SnapshotRequestResult,
} from './countwell-service.js';
export type { CountwellClient } from './countwell-recorder.js';
export {
  appVersionLabel,
  appVersionMinorLabel,
  countwellBaseLabels,
  resolveMetricsChannel,
} from './countwell-labels.js';
export type { CountwellInstallation, MetricsChannel } from './countwell-labels.js';
