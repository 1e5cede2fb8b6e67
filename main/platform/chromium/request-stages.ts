/*
 * Puts the session's hooks between a paused request and the protocol command that lets it go on,
 * fail or be answered. The request stage stores the hooks' details under the network id in the
 * shared `requests` map, and the response stage looks them up there, so a response with no stored
 * request goes on without any hook being asked. When the request is the top frame's document, the
 * same path also writes to the current navigation: a redirect changes its URL, a final answer sets
 * its status.
 */
import type { CDPSession } from 'playwright-core';
import type { RequestHeaders, ResourceType, ResponseHeaders } from '../session.js';
import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import { statusText } from '../in-process/page-load-rules.js';
import type { Navigation, PageEngineHost, PageEngineState, Send } from './engine-state.js';

/**
 * Document is left out because its hook type depends on the frame; a type without an entry is
 * reported as `other`.
 */
const RESOURCE_TYPES: Readonly<Record<string, ResourceType>> = {
  Stylesheet: 'stylesheet',
  Script: 'script',
  Image: 'image',
  Font: 'font',
  XHR: 'xhr',
  Fetch: 'fetch',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
  Media: 'media',
  WebSocket: 'webSocket',
};

type HeaderEntry = { name: string; value: string };

/**
 * Lower-cases the names and gathers repeated headers under one key: two `Set-Cookie` entries
 * become one `set-cookie` with two values. A missing list gives an empty record.
 */
function headerRecord(entries: readonly HeaderEntry[] | undefined): ResponseHeaders {
  const headers: ResponseHeaders = {};
  for (const { name, value } of entries ?? []) (headers[name.toLowerCase()] ??= []).push(value);
  return headers;
}

/**
 * Writes one entry per value, so repeated headers such as `set-cookie` stay separate instead of
 * being joined into one line.
 */
function headerEntries(headers: ResponseHeaders): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
}

/** A request the engine paused for its hooks, at its request or its response stage. */
export interface PausedRequest {
  requestId: string;
  networkId?: string;
  frameId: string;
  resourceType: string;
  request: { url: string; method: string; headers: Record<string, string> };
  /**
   * Unset together with `responseErrorReason` at the request stage; `onPaused` tells the two
   * stages apart by this.
   */
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

/**
 * The session's request hooks on the engine's request interception: each request pauses at its
 * request stage (which may cancel, redirect or change its headers) and at its response stage
 * (which may cancel it or change the answer's headers). The top frame's document also drives the
 * navigation's redirect events and status.
 */
export class RequestStages {
  constructor(
    private readonly _state: PageEngineState,
    private readonly _host: Pick<PageEngineHost, 'page' | 'details'>,
  ) {}

  /** Runs the session's hooks on a request the engine paused, at its request or its response stage. */
  async onPaused(cdp: CDPSession, e: PausedRequest): Promise<void> {
    const send: Send = (method, params) => cdp.send(method as never, params as never);
    // An embedded frame's page is a `Document` too, so the frame id has to match as well.
    const isNavigation = e.resourceType === 'Document' && e.frameId === this._state.mainFrameId;
    const nav = isNavigation ? this._state.nav : null;
    try {
      if (e.responseStatusCode === undefined && e.responseErrorReason === undefined) {
        await this._onRequestStage(send, e, nav);
      } else {
        await this._onResponseStage(send, e, nav);
      }
    } catch {
      // The page went away while its request waited.
    }
  }

  private async _onRequestStage(send: Send, e: PausedRequest, nav: Navigation | null): Promise<void> {
    if (nav?.hidden) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      return;
    }
    // A copy, so that the comparison further down still has the engine's own headers and sees both
    // the load's extra headers and the hooks' edits as changes.
    const headers: RequestHeaders = { ...e.request.headers };
    if (nav && this._state.load && this._state.load.loaderId === nav.loaderId)
      Object.assign(headers, this._state.load.extraHeaders);
    const start = await this._host.page.session.hooks.start({
      url: e.request.url,
      method: e.request.method,
      resourceType:
        e.resourceType === 'Document'
          ? e.frameId === this._state.mainFrameId
            ? 'mainFrame'
            : 'subFrame'
          : (RESOURCE_TYPES[e.resourceType] ?? 'other'),
      webContents: this._host.page,
      requestHeaders: headers,
      referrer: e.request.headers['Referer'] ?? '',
    });
    if (start.cancel) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    if (start.redirectURL !== undefined) {
      // The engine follows the hook's redirect as a server's: the navigation hears of it first.
      if (nav && !this._redirectAllowed(nav, start.redirectURL)) {
        await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
      await send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: 307,
        responseHeaders: [{ name: 'Location', value: start.redirectURL }],
      });
      return;
    }
    // Stored before the request goes on, because its response stage needs the entry. Status 0 and
    // the empty headers hold until an answer is in.
    if (e.networkId)
      this._state.requests.set(e.networkId, { details: start.details, status: 0, headers: {} });
    // The text comparison also depends on order, so merely reordered headers are sent along as
    // changed.
    const changed = JSON.stringify(start.details.requestHeaders) !== JSON.stringify(e.request.headers);
    await send('Fetch.continueRequest', {
      requestId: e.requestId,
      ...(changed
        ? { headers: Object.entries(start.details.requestHeaders).map(([name, value]) => ({ name, value })) }
        : {}),
    });
  }

  private async _onResponseStage(send: Send, e: PausedRequest, nav: Navigation | null): Promise<void> {
    const request = e.networkId ? this._state.requests.get(e.networkId) : undefined;
    if (e.responseErrorReason !== undefined || !request) {
      await send('Fetch.continueRequest', { requestId: e.requestId });
      return;
    }
    const status = e.responseStatusCode ?? 0;
    const received = headerRecord(e.responseHeaders);
    const statusLine = `HTTP/1.1 ${status} ${e.responseStatusText ?? ''}`.trim();
    const answer = await this._host.page.session.hooks.headersReceived(
      request.details,
      status,
      received,
      statusLine,
    );
    if (answer.cancel) {
      await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' });
      return;
    }
    // Read from the hooks' answer, so a `Location` they add or drop decides whether this counts as
    // a redirect.
    const location = answer.responseHeaders['location']?.[0];
    if (nav && location !== undefined && status >= 300 && status < 400) {
      // `Location` may be relative: `/b` in the answer to a request for `/a` becomes a full URL on
      // the same origin before the page hears of it.
      if (!this._redirectAllowed(nav, new URL(location, e.request.url).href)) {
        await send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
        return;
      }
    } else if (nav) {
      // A 302 with a `Location` does not get here, but a 302 without one, a 304 or a 404 does and
      // counts as the navigation's answer.
      nav.answered = true;
      nav.status = status;
      // `||` also replaces an empty text, which is what an HTTP/2 answer has, since that protocol
      // carries no reason phrase.
      nav.statusLine = e.responseStatusText || statusText(status);
    }
    request.status = status;
    request.headers = answer.responseHeaders;
    this._host.page.session.hooks.responseStarted(
      request.details,
      status,
      answer.statusLine,
      answer.responseHeaders,
      false,
    );
    // Headers are compared by identity: the hooks were handed `received`, so another object counts
    // as replaced even with equal contents.
    const replaced = answer.responseHeaders !== received || answer.statusLine !== statusLine;
    if (replaced) {
      await send('Fetch.continueResponse', {
        requestId: e.requestId,
        responseHeaders: headerEntries(answer.responseHeaders),
      });
    } else {
      await send('Fetch.continueRequest', { requestId: e.requestId });
    }
  }

  /** Fires "will-redirect" (which may refuse the hop) and then "did-redirect-navigation". */
  private _redirectAllowed(nav: Navigation, next: string): boolean {
    const willRedirect = new HeadlessPlatformEvent();
    this._host.page.emit('will-redirect', willRedirect, this._host.details(next, false));
    // Read right after the emit, so a listener has to refuse synchronously. A refused hop leaves
    // `nav.url` as it was.
    if (willRedirect.defaultPrevented) return false;
    this._host.page.emit(
      'did-redirect-navigation',
      new HeadlessPlatformEvent(),
      this._host.details(next, false),
    );
    nav.url = next;
    return true;
  }
}
