/** A recording stand-in of the experimentation gateway for tests. */
import type { TreatmentRecord } from './definitions.js';
import type { ExperimentFetch } from './http-client.js';

export interface GatewayCall {
  url: string;
  init: RequestInit;
  body: unknown;
}

export interface FakeGatewayOptions {
  /** The treatments the "/get" requests answer with, by the name asked for. */
  treatments?: readonly TreatmentRecord[];
  /** The answer's Content-Type. */
  contentType?: string;
  /** Answers a call itself instead of the default (status 200 with the treatments asked for). */
  answer?: (call: GatewayCall) => Response | Promise<Response> | undefined;
}

/** A fetch that plays the gateway: "/get" answers the named treatments, "/log" answers 200. */
export function createFakeGateway(options: FakeGatewayOptions = {}): {
  fetch: ExperimentFetch & ((input: RequestInfo | URL, init?: RequestInit) => Promise<Response>);
  calls: GatewayCall[];
  logs: () => GatewayCall[];
  setTreatments: (treatments: readonly TreatmentRecord[]) => void;
} {
  const calls: GatewayCall[] = [];
  let treatments = options.treatments ?? [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const call = { url, init, body };
    calls.push(call);
    const own = await options.answer?.(call);
    if (own) return own;
    const headers = { 'Content-Type': options.contentType ?? 'application/json' };
    if (url.endsWith('/log')) return new Response('', { status: 200 });
    const names = Array.isArray(body)
      ? body
      : ((body as { experimentNames?: unknown[] }).experimentNames ?? []);
    const answer = treatments.filter((record) => names.includes(record.experimentName));
    return new Response(JSON.stringify(answer), { status: 200, headers });
  };
  return {
    fetch,
    calls,
    logs: () => calls.filter((call) => call.url.endsWith('/log')),
    setTreatments: (next) => {
      treatments = next;
    },
  };
}

/** One treatment record. */
export function treatment(
  experimentName: string,
  groupName: string,
  type: 'experiment' | 'gate' | 'dynamic_config' = 'experiment',
  extra: Partial<TreatmentRecord> = {},
): TreatmentRecord {
  return { experimentName, groupName, experimentId: `id-${experimentName}`, type, userId: 'u1', ...extra };
}
