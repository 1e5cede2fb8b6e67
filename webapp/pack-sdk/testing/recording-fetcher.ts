/** A fetcher for tests: records every request and answers from a script (or fails when told to). */
import type {
  ExecutionContext,
  FetchRequest,
  FetchResponse,
  Fetcher,
} from '../vocabulary/execution-context.js';

export type FetchAnswer = (request: FetchRequest) => FetchResponse | Error;

export class RecordingFetcher implements Fetcher {
  readonly requests: FetchRequest[] = [];

  constructor(private readonly _answer: FetchAnswer = () => ({ body: {}, status: 200, headers: {} })) {}

  fetch<T = unknown>(request: FetchRequest): Promise<FetchResponse<T>> {
    this.requests.push(request);
    const answer = this._answer(request);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer as FetchResponse<T>);
  }
}

/** An execution context around the fetcher; `members` adds what a sync run carries. */
export function contextWith(fetcher: Fetcher, members: Record<string, unknown> = {}): ExecutionContext {
  return { fetcher, ...members };
}
