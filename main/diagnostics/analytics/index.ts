export { MetricsService } from './metrics-service.js';
export type {
  AnalyticsCounts,
  AnalyticsEnvManager,
  AnalyticsMarkers,
  MetricsServiceOptions,
} from './metrics-service.js';
