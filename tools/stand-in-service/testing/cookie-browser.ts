import { CookieJar } from 'tough-cookie';
import type { CookieAccess } from '../../../shared/core/text/json-cookies.js';
import type { StandInService } from '../stand-in-service.js';
import { standInFetch, type StandInAnswer, type StandInFetchInit } from './stand-in-fetch.js';

/** A browser's view of the stand-in: its cookie jar, a WHATWG fetch over it and each page's cookies. */
export interface StandInBrowser {
  readonly jar: CookieJar;
  /** The platform fetch as a page would have it: cookies sent with "include" and kept, no redirects followed. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>;
  /** One request with the jar's cookies, answered as `standInFetch` answers. */
  request(url: string, init?: StandInFetchInit): Promise<StandInAnswer>;
  /** The cookies a script of the page at the address sees (no HttpOnly ones), as `document.cookie` gives them. */
  pageCookies(pageUrl: string): CookieAccess;
}

const NO_BODY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

/** A browser of its own (one jar) over the stand-in; two "tabs" share one browser. */
export function standInBrowser(service: Pick<StandInService, 'port' | 'caPem'>): StandInBrowser {
  const jar = new CookieJar();
  const request = async (
    url: string,
    init: StandInFetchInit = {},
    withCookies = true,
  ): Promise<StandInAnswer> => {
    const headers = { ...init.headers };
    const cookie = withCookies ? jar.getCookieStringSync(url) : '';
    if (cookie) headers.cookie = cookie;
    const answer = await standInFetch(service, url, { ...init, headers });
    if (withCookies)
      for (const line of answer.setCookies) jar.setCookieSync(line, url, { ignoreError: true });
    return answer;
  };
  return {
    jar,
    request: (url, init) => request(url, init),
    async fetch(input, init = {}) {
      const url = input instanceof Request ? input.url : String(input);
      const headers: Record<string, string> = {};
      new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)).forEach(
        (value, name) => {
          headers[name] = value;
        },
      );
      const body = typeof init.body === 'string' ? init.body : undefined;
      const method = init.method ?? (input instanceof Request ? input.method : 'GET');
      const answer = await request(
        url,
        { method: method.toUpperCase(), headers, ...(body === undefined ? {} : { body }) },
        init.credentials !== 'omit',
      );
      const responseHeaders = new Headers();
      for (const [name, value] of answer.headers) responseHeaders.set(name, value);
      return new Response(NO_BODY_STATUSES.has(answer.status) ? null : answer.text, {
        status: answer.status,
        headers: responseHeaders,
      });
    },
    pageCookies(pageUrl) {
      return {
        get: (name) =>
          jar.getCookiesSync(pageUrl, { http: false }).find((cookie) => cookie.key === name)?.value,
        set: (name, value) => {
          jar.setCookieSync(`${name}=${value}; Path=/`, pageUrl, { http: false });
        },
      };
    },
  };
}
