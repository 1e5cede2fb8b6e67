import type { IncomingHttpHeaders } from 'node:http';
import type { StandInRoute } from './routes.js';

/** One request as the stand-in received it. Kept in memory for tests; never written anywhere. */
export interface ReceivedRequest {
  readonly route: StandInRoute;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly headers: Readonly<IncomingHttpHeaders>;
  readonly body: string;
  /**
   * The account whose credentials it carried (its bearer token's, else its session cookie's),
   * whether or not they were still good; none without credentials.
   */
  readonly caller: string | undefined;
  /** When it arrived, milliseconds since the epoch. */
  readonly at: number;
}

/** The log of received requests. */
export class ReceivedLog {
  private readonly _entries: ReceivedRequest[] = [];

  add(entry: ReceivedRequest): void {
    this._entries.push(Object.freeze(entry));
  }

  list(route?: StandInRoute): ReceivedRequest[] {
    return route === undefined ? [...this._entries] : this._entries.filter((e) => e.route === route);
  }

  count(route: StandInRoute): number {
    return this._entries.reduce((n, e) => (e.route === route ? n + 1 : n), 0);
  }

  clear(): void {
    this._entries.length = 0;
  }
}
