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
export {
  DesktopHeartbeatSampler,
  EVENT_LOOP_RESOLUTION_MS,
  HEARTBEAT_INTERVAL_MS,
} from './heartbeat-sampler.js';
export type {
  DesktopHeartbeatSamplerOptions,
  EventLoopDelayHistogram,
  HeartbeatMetrics,
  RequestHookTimingSample,
} from './heartbeat-sampler.js';
export {
  REGULAR_TAB_CAP,
  collectDesktopEngagementSnapshot,
  collectDesktopProcessLoadSnapshot,
  formatDesktopEngagementSnapshot,
} from './engagement-snapshot.js';
export type {
  DesktopEngagementSnapshot,
  DesktopEngagementWindow,
  DesktopProcessLoadSnapshot,
  MainMemoryUsage,
  SampledTabManager,
  SampledWindow,
  SampledWindowRegistry,
} from './engagement-snapshot.js';
