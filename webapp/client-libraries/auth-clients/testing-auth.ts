/** Shared doubles of the auth-client tests: a recording fetch and captured warnings. */
import { vi } from 'vitest';

import { Logger } from '../../../shared/core/logging/logger.js';
import { MemoryTransport } from '../../../shared/core/logging/test-doubles.js';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Headers;
  init: RequestInit | undefined;
}

/** Stubs the page's fetch with a script; records each request. */
export function stubFetch(
  answer: (request: RecordedRequest) => Response | Promise<Response>,
): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request = {
      url,
      method: init?.method ?? (input instanceof Request ? input.method : 'GET'),
      headers: new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined)),
      init,
    };
    requests.push(request);
    return answer(request);
  });
  return requests;
}

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Captures the logger's warnings (their text) from now on. */
export function captureWarnings(): { texts: () => string[] } {
  const transport = new MemoryTransport();
  Logger.setTransport(transport, 'trace');
  return { texts: () => transport.logs.filter(([level]) => level === 'warn').map(([, text]) => text) };
}
