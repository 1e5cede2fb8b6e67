/** The experimentation library's small JSON client over the creator's fetch operation. */

/** The fetch operation the creator hands in (the product client's carries the user's credentials). */
export type ExperimentFetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Headers as the creator gives them; empty values are dropped. */
export type ApplicationHeaders = Record<string, string | number | boolean | null | undefined>;

export interface HttpClientConfig {
  /** Milliseconds per request; absent or 0 means no limit. */
  timeout?: number;
  getApplicationHeaders?: () => Promise<ApplicationHeaders>;
}

/** The page's path as the gateway wants it, or nothing where there is no page location. */
export function currentPagePath(): string | undefined {
  try {
    const location = (globalThis as { location?: Location }).location;
    if (!location) return undefined;
    let path = location.hash.startsWith('#/') ? location.hash.slice(1) : location.pathname || '/';
    if (path !== '/' && path.endsWith('/')) path = path.slice(0, -1);
    return path;
  } catch {
    return undefined;
  }
}

const JSON_MEDIA_TYPE = 'application/json';

/**
 * True when the answer's media type is JSON, whatever its parameters or letter case: a gateway that
 * adds "; charset=utf-8" still answers JSON.
 */
function isJsonAnswer(response: Response): boolean {
  const contentType = response.headers.get('Content-Type');
  if (contentType === null) return false;
  return contentType.split(';', 1)[0]!.trim().toLowerCase() === JSON_MEDIA_TYPE;
}

/** See the module comment. */
export class HttpClient {
  constructor(
    private readonly _fetch: ExperimentFetch,
    private readonly _config: HttpClientConfig,
  ) {}

  get(url: string): Promise<unknown> {
    return this._send(url, { method: 'GET' });
  }

  post(url: string, body: unknown, keepalive?: boolean): Promise<unknown> {
    return this._send(url, { method: 'POST', body: JSON.stringify(body), keepalive }, true);
  }

  private async _headers(isPost: boolean): Promise<Record<string, string>> {
    const { getApplicationHeaders } = this._config;
    if (!getApplicationHeaders) throw new Error('Cannot get application headers');
    const given: ApplicationHeaders = { ...(await getApplicationHeaders()) };
    const pagePath = currentPagePath();
    if (pagePath !== undefined && !('X-Page-Path' in given)) given['X-Page-Path'] = pagePath;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(given)) {
      if (value) headers[name] = String(value);
    }
    if (isPost) headers['Content-Type'] = JSON_MEDIA_TYPE;
    return headers;
  }

  private async _send(url: string, init: RequestInit, isPost = false): Promise<unknown> {
    const headers = await this._headers(isPost);
    const request: RequestInit = { ...init, headers, credentials: 'include', mode: 'cors' };
    if (request.keepalive === undefined) delete request.keepalive;
    const response = await this._withTimeout(this._fetch(url, request));
    if (!response.ok) {
      let text = '';
      try {
        text = await response.text();
      } catch {
        text = '';
      }
      throw new Error(`Network response was not ok, status ${response.status}${text ? `: ${text}` : ''}`);
    }
    return isJsonAnswer(response) ? response.json() : response.text();
  }

  private _withTimeout(request: Promise<Response>): Promise<Response> {
    const { timeout } = this._config;
    if (!timeout) return request;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Timeout')), timeout);
    });
    // The request that lost the race is left to finish unobserved.
    request.catch(() => undefined);
    return Promise.race([request, limit]).finally(() => clearTimeout(timer));
  }
}
