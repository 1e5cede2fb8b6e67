import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { DEMO_USER, StandInRoute, startStandInService } from '../../tools/stand-in-service/index.js';
import type { StandInService } from '../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../tools/stand-in-service/testing/headless-network.js';
import { serviceOriginFor } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { TarnApiClient } from './tarn-api-client.js';

let standIn: StandInService;
let runtime: HeadlessRuntime;
let api: TarnApiClient;

beforeAll(async () => {
  standIn = await startStandInService();
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
  api = new TarnApiClient({
    getServiceUrl: () => serviceOriginFor(Environment.Production),
    appVersion: '1.2.3',
    net: runtime.net,
    platform: 'darwin',
    distributionChannel: 'direct',
  });
});

afterAll(async () => {
  runtime.control.dispose();
  await standIn.close();
});

describe('TarnApiClient against the stand-in service', () => {
  it('reaches the service with a bearer token and trades it for a one-time code', async () => {
    const tokens = standIn.control.issueTokens(DEMO_USER.email);
    expect(await api.healthCheck()).toMatchObject({ ok: true, statusCode: 200 });
    expect(await api.whoami(tokens.access_token, { useBearer: true })).toMatchObject({
      loginId: DEMO_USER.email,
    });

    // The calls above do not need this: the health check sends no authentication and `whoami` was
    // given its token. From here on `authHeaders` uses the bearer token, which is why the empty
    // session token below does no harm.
    api.setBearerToken(tokens.access_token);
    const recent = await api.getRecentDocuments({ viewType: 'ALL_DIZE', sortOrder: 'viewed', limit: 10 }, '');
    expect(recent.ok).toBe(true);
    expect((recent.data as { items: unknown[] }).items.length).toBeGreaterThan(0);

    const exchanged = await api.exchangeTokeForOneTimeCode(tokens.access_token);
    expect(exchanged).toMatchObject({ ok: true, data: { code: expect.any(String) } });
    // This count relies on test order, since the next test calls `whoami` on the same service.
    expect(standIn.control.received(StandInRoute.WhoAmI)).toHaveLength(1);
  });

  it('gets nothing from whoami with a token the service refuses', async () => {
    expect(await api.whoami('not-a-token', { useBearer: true })).toBeUndefined();
  });
});
