import { CREDENTIAL_HEADERS } from '../redirects.js';

const REDACTED = '<redacted>';

/** Header lines ("Name: value", one a line) as the call log keeps them: credential values hidden. */
export function redactHeaderLines(lines: string): string {
  return lines
    .split(/(\r?\n)/)
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon < 0 || !CREDENTIAL_HEADERS.has(line.slice(0, colon).trim().toLowerCase())) return line;
      return `${line.slice(0, colon)}: ${REDACTED}`;
    })
    .join('');
}

/** A URL as the call log keeps it: its query string, which may carry a token or a code, hidden. */
export function redactQuery(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const hash = url.indexOf('#', query);
  return `${url.slice(0, query)}?${REDACTED}${hash < 0 ? '' : url.slice(hash)}`;
}

/** One call made on a headless object. */
export interface RecordedCall {
  /** The facility and object, e.g. "window:3" or "app". */
  target: string;
  method: string;
  args: unknown[];
}

/** Every call the code under test made on the headless runtime, in order. */
export class CallLog {
  private readonly _calls: RecordedCall[] = [];

  /** Appends a call. */
  record(target: string, method: string, args: unknown[]): void {
    this._calls.push({ target, method, args });
  }

  /** All calls so far. */
  get all(): readonly RecordedCall[] {
    return this._calls;
  }

  /** Calls of `method`, on targets that start with `targetPrefix` when given. */
  find(method: string, targetPrefix?: string): RecordedCall[] {
    return this._calls.filter(
      (c) => c.method === method && (targetPrefix === undefined || c.target.startsWith(targetPrefix)),
    );
  }

  /** Arguments of the calls of `method`. */
  argsOf(method: string, targetPrefix?: string): unknown[][] {
    return this.find(method, targetPrefix).map((c) => c.args);
  }

  /** Forgets every call. */
  clear(): void {
    this._calls.length = 0;
  }
}
