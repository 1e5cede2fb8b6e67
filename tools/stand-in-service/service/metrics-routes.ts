import { json, type StandInRequest, type StandInResponse } from '../http/exchange.js';
import type { RouteDefinition } from '../http/router.js';
import { StandInRoute } from '../routes.js';

function isMetricRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['name'] === 'string' &&
    typeof record['type'] === 'string' &&
    Array.isArray(record['labels'])
  );
}

/**
 * The metrics ingestion service's intake: a POSTed JSON array of metric records
 * ({`name`, `type`, `value`, `labels`}), answered 200 with an empty object; anything else is 400.
 * It asks for no credentials, as the real intake takes beacons. The body stays in the record of
 * received requests, where tests read it.
 */
export function metricsRoutes(): RouteDefinition[] {
  const batchImport = (request: StandInRequest): StandInResponse => {
    let batch: unknown;
    try {
      batch = JSON.parse(request.bodyText);
    } catch {
      return json(400, { error: 'invalid_json' });
    }
    return Array.isArray(batch) && batch.every(isMetricRecord)
      ? json(200, {})
      : json(400, { error: 'invalid_batch' });
  };
  return [
    {
      name: StandInRoute.MetricsBatchImport,
      role: 'metrics',
      methods: ['POST'],
      path: '/batch/import',
      handler: batchImport,
    },
  ];
}
