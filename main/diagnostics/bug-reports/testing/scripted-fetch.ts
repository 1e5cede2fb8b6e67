import type { NetRequestInit, NetResponse } from '../../../platform/index.js';

/** How a scripted server answers one request. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

/** A request the scripted server received. */
export interface ReceivedRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text (bytes decoded as UTF-8). */
  readonly body: string;
  readonly bytes: Uint8Array | undefined;
  readonly signal: AbortSignal | undefined;
}

/** An answer with the port's reader interface. */
export function scriptedResponse(answer: ScriptedAnswer, url = 'https://example.test/'): NetResponse {
  const status = answer.status ?? 200;
  const bytes =
    typeof answer.body === 'string'
      ? new TextEncoder().encode(answer.body)
      : (answer.body ?? new Uint8Array());
  const headers = new Map(
    Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return {
    status,
    statusText: '',
    ok: status >= 200 && status <= 299,
    url,
    redirected: false,
    headers,
    text: async () => new TextDecoder().decode(bytes),
    json: async () => JSON.parse(new TextDecoder().decode(bytes)) as unknown,
    bytes: async () => bytes,
    async *chunks() {
      for (let at = 0; at < bytes.length; at += 65_536) yield bytes.subarray(at, at + 65_536);
    },
  };
}

/**
 * A request function answered by a script, recording every request. The script may return a
 * promise that never settles (a stalled server); an aborted request then rejects as fetch does.
 */
export class ScriptedFetch {
  readonly requests: ReceivedRequest[] = [];

  constructor(
    private readonly script: (request: ReceivedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  ) {}

  readonly fetch = async (url: string, init: NetRequestInit = {}): Promise<NetResponse> => {
    const raw = init.body;
    const request: ReceivedRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers ?? {}) },
      body: typeof raw === 'string' ? raw : raw === undefined ? '' : new TextDecoder().decode(raw),
      bytes: typeof raw === 'string' ? undefined : raw,
      signal: init.signal,
    };
    this.requests.push(request);
    const aborted = new Promise<never>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('The request was aborted')), {
        once: true,
      });
    });
    const answer = await Promise.race([Promise.resolve(this.script(request)), aborted]);
    return scriptedResponse(answer, url);
  };

  /** The requests whose URL contains `part`. */
  to(part: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.url.includes(part));
  }
}
