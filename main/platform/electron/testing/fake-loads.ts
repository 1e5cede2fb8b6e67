/**
 * Page loads as the runtime reports them, for the fakes: each path of a small site answers, the
 * session's request hooks run as the runtime runs them, and the events fire in the runtime's order
 * with the runtime's own arguments (navigation details on the event object, failures with the
 * engine's codes).
 */
import { netErrorName } from '../../net-errors.js';
import type { FakeWebContents } from './fake-runtime.js';

/** How a path of the site answers; paths without an entry answer a page titled by their address. */
export interface FakeSitePage {
  title?: string;
  redirectTo?: string;
  favicons?: string[];
  status?: number;
}

const event = () => ({ preventDefault() {}, defaultPrevented: false });
const navigation = (url: string) => ({
  ...event(),
  url,
  isMainFrame: true,
  isSameDocument: false,
  frame: null,
});

type Hook = (details: Record<string, unknown>, callback?: (answer: Record<string, unknown>) => void) => void;

/** Makes `page` answer its loads from `site`, under `origin`; other origins fail to resolve. */
export function answerLoads(
  page: FakeWebContents,
  origin: string,
  site: Record<string, FakeSitePage> = {},
): void {
  const hook = (name: string): Hook | undefined =>
    page.session.webRequest.hooks.get(name)?.listener ?? undefined;
  const ask = (name: string, details: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const listener = hook(name);
    return listener ? new Promise((resolve) => listener(details, resolve)) : Promise.resolve({});
  };
  const fail = (url: string, code: number): never => {
    for (const name of ['did-fail-provisional-load', 'did-fail-load']) {
      page.emit(name, event(), code, netErrorName(code), url, true);
    }
    page.emit('did-stop-loading');
    throw Object.assign(new Error(`${netErrorName(code)} (${code}) loading '${url}'`), {
      errno: code,
      code: netErrorName(code),
      url,
    });
  };
  const redirect = (to: string): void => {
    page.emit('will-redirect', navigation(to));
    page.emit('did-redirect-navigation', navigation(to));
  };
  const loadURL = async (url: string): Promise<void> => {
    page.emit('did-start-loading');
    page.emit('did-start-navigation', navigation(url));
    let current = url;
    let details: Record<string, unknown>;
    for (;;) {
      details = { id: 1, url: current, method: 'GET', resourceType: 'mainFrame', referrer: '', timestamp: 0 };
      const answer = await ask('onBeforeRequest', details);
      if (answer['cancel']) fail(current, -20);
      if (typeof answer['redirectURL'] === 'string') {
        current = answer['redirectURL'];
        redirect(current);
        continue;
      }
      if (new URL(current).origin !== origin) fail(current, -105);
      const found = site[new URL(current).pathname] ?? {};
      const status = found.redirectTo === undefined ? (found.status ?? 200) : 302;
      await ask('onBeforeSendHeaders', { ...details, requestHeaders: {} });
      await ask('onHeadersReceived', { ...details, statusCode: status, statusLine: `HTTP/1.1 ${status}` });
      hook('onCompleted')?.({ ...details, statusCode: status, fromCache: false });
      if (found.redirectTo === undefined) break;
      current = new URL(found.redirectTo, current).href;
      redirect(current);
    }
    const found = site[new URL(current).pathname] ?? {};
    page.url = current;
    page.emit('did-navigate', event(), current, found.status ?? 200, 'OK');
    page.emit('dom-ready');
    page.emit('page-title-updated', event(), found.title ?? current, true);
    page.emit('did-finish-load');
    page.emit('did-stop-loading');
    if (found.favicons) {
      page.emit(
        'page-favicon-updated',
        event(),
        found.favicons.map((icon) => new URL(icon, origin).href),
      );
    }
  };
  Object.assign(page, { loadURL });
}
