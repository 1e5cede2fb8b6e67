/*
 * Translates DevTools protocol events of one page into events such as "did-navigate" and
 * "did-fail-load", and settles the load that `loadURL` waits for. A visible navigation passes
 * through start, commit, DOM ready, load and stop, and the handlers pass it along as flags on one
 * shared navigation record: hidden, committed, finished. Later steps check those flags, so the
 * order of events matters. Network failures and refused unloads both end in `_failNavigation`. A
 * load is settled after the page's events have gone out, so listeners hear of the outcome before
 * the caller does.
 */
import type { CDPSession } from 'playwright-core';
import { NetErrorCode, netErrorCode, netErrorName } from '../net-errors.js';
import type { ConsoleLevel } from '../web-contents.js';
import { HeadlessPlatformEvent } from '../in-process/emitter.js';
import { loadError, refusedUnloadError, statusText } from '../in-process/page-load-rules.js';
import { BRIDGE_WORLD, type Navigation, type PageEngineHost, type PageEngineState } from './engine-state.js';
import type { ChromiumKeyInput } from './key-input.js';
import type { PageWorldMessages } from './page-world-messages.js';
import type { PausedRequest, RequestStages } from './request-stages.js';

/**
 * Types not listed here, such as "log", become "info" where the table is read. A failed console
 * assertion counts as an error.
 */
const CONSOLE_LEVELS: Readonly<Record<string, ConsoleLevel>> = {
  warning: 'warning',
  error: 'error',
  assert: 'error',
  debug: 'debug',
};

/** What the page's events reach beside the page. */
export interface PageEventsDeps {
  /** The application menu's accelerators, which pages keep from their scripts. */
  readonly keys: Pick<ChromiumKeyInput, 'claims'>;
  readonly messages: Pick<PageWorldMessages, 'onBinding' | 'reportMissingBridges'>;
  readonly stages: Pick<RequestStages, 'onPaused'>;
}

/**
 * The engine's events of a page turned into the runtime's, one at a time and in order: the top
 * frame's navigations and loads, the bridges' world, console messages, crashes and the requests
 * the hooks follow.
 */
export class PageEvents {
  constructor(
    private readonly _deps: PageEventsDeps,
    private readonly _state: PageEngineState,
    private readonly _host: PageEngineHost,
  ) {}

  /** Hears the engine's events of `cdp` from now on, for as long as it is the page's session. */
  listen(cdp: CDPSession): void {
    // Wraps each handler so that an event of a session the page has since left is dropped on
    // arrival, and the rest wait their turn in the host's queue.
    const on = (event: string, handler: (params: never) => void | Promise<void>): void => {
      cdp.on(
        event as never,
        ((params: never) => {
          if (this._host.isCurrent(cdp)) this._host.enqueue(() => handler(params));
        }) as never,
      );
    };
    on('Page.frameRequestedNavigation', (e: { frameId: string; url: string; disposition: string }) => {
      if (e.frameId !== this._state.mainFrameId || e.disposition !== 'currentTab') return;
      const event = new HeadlessPlatformEvent();
      this._host.page.emit('will-navigate', event, this._host.details(e.url, false));
      // Nothing is stopped here. The address is kept so that the navigation that starts for it can
      // be marked hidden.
      if (event.defaultPrevented) this._state.refused.add(e.url);
    });
    on(
      'Page.frameStartedNavigating',
      (e: { frameId: string; url: string; loaderId: string; navigationType: string }) => {
        if (e.frameId !== this._state.mainFrameId) return;
        if (e.navigationType === 'sameDocument' || e.navigationType === 'historySameDocument') return;
        // `delete` answers whether the address was there and also uses the refusal up: a later
        // navigation to the same address is seen again.
        const hidden = this._state.refused.delete(e.url);
        // The new record replaces that of any navigation still under way. Status 200 and "OK" are
        // the values "did-navigate" reports unless another answer is written into the record
        // before the commit.
        this._state.nav = {
          loaderId: e.loaderId,
          url: e.url,
          hidden,
          status: 200,
          statusLine: 'OK',
          committed: false,
          answered: false,
          finished: false,
        };
        if (hidden) return;
        // A load without a loader id has not been tied to an engine navigation yet; the first
        // visible one to start claims it. `refuseNavigation` relies on the null to tell that a
        // load had not begun.
        if (this._state.load && this._state.load.loaderId === null) this._state.load.loaderId = e.loaderId;
        // A navigation that replaces another while the page is loading does not announce a second
        // start of loading.
        if (!this._state.loading) {
          this._state.loading = true;
          this._host.page.emit('did-start-loading');
        }
        this._host.page.emit(
          'did-start-navigation',
          new HeadlessPlatformEvent(),
          this._host.details(e.url, false),
        );
      },
    );
    on(
      'Page.frameNavigated',
      (e: {
        frame: { id: string; parentId?: string; url: string; urlFragment?: string; loaderId: string };
      }) => {
        if (e.frame.parentId !== undefined || e.frame.id !== this._state.mainFrameId) return;
        const nav = this._state.nav;
        // The commit of the engine's error page is kept from listeners, and the page's address
        // stays the one that failed. The count of requested navigations is noted for the load
        // event: if it was 3 here and is 4 there, another navigation was asked for and the error
        // page is not blanked.
        if (e.frame.url.startsWith('chrome-error:')) {
          this._state.errorPage = true;
          this._state.errorPageBlanked = false;
          this._state.errorPageSince = this._state.requestedNavigations;
          return;
        }
        this._state.errorPage = false;
        // The engine gives the fragment apart from the address, so "/page" and "#part" are joined
        // to "/page#part".
        const url = e.frame.url + (e.frame.urlFragment ?? '');
        // From here on, a failing request no longer fails the navigation.
        if (nav) nav.committed = true;
        this._host.setUrl(url);
        try {
          const origin = new URL(url).origin;
          // Addresses such as "about:blank" parse, but their origin is the string "null", which is
          // not added.
          if (origin !== 'null') this._host.page.session.visitedOrigins.add(origin);
        } catch {
          // An address without an origin is not remembered.
        }
        void this._host.refreshHistory();
        this._host.lookUpRendererProcess();
        this._host.page.emit(
          'did-navigate',
          new HeadlessPlatformEvent(),
          url,
          nav?.status ?? 200,
          nav?.statusLine ?? statusText(200),
        );
      },
    );
    on('Page.domContentEventFired', async () => {
      const nav = this._state.nav;
      if (!nav || nav.hidden || this._state.errorPage || !nav.committed) return;
      if (this._state.missingBridges.size) this._deps.messages.reportMissingBridges();
      // Again now that the world's script has surely run: the claim at its creation may have come first.
      if (this._state.bridgeContext !== null) this._host.page.claimKeys(this._deps.keys.claims());
      this._host.page.emit('dom-ready');
      this._host.reapplyZoom();
      // The title is asked of the bridges' world. Without that world, or with an empty title, the
      // page's address serves as its title.
      const title =
        this._state.bridgeContext === null
          ? ''
          : await this._host.callHost(this._state.bridgeContext, 'title', []);
      this._host.setTitle(typeof title === 'string' && title !== '' ? title : this._host.url());
    });
    on('Page.loadEventFired', async () => {
      const nav = this._state.nav;
      if (this._state.errorPage) {
        // The engine's own error page stays blank. Blanking it fires its load event again, once.
        if (this._state.errorPageBlanked) return;
        // A navigation under way replaces the error page: blanking now would blank the next one.
        if (nav || this._state.requestedNavigations !== this._state.errorPageSince) return;
        this._state.errorPageBlanked = true;
        // Not waited for: its answer may wait on a request that only a later event lets go on.
        void this._host.command('Page.setDocumentContent', {
          frameId: this._state.mainFrameId,
          html: '<html></html>',
        });
        return;
      }
      if (!nav || nav.hidden || !nav.committed) return;
      // This flag lets "Page.frameStoppedLoading" tell a finished load from one that stopped for
      // another reason.
      nav.finished = true;
      this._host.page.emit('did-finish-load');
    });
    on('Page.frameStoppedLoading', async (e: { frameId: string }) => {
      if (e.frameId !== this._state.mainFrameId) return;
      const nav = this._state.nav;
      // Stopping ends the loading state in either case, but only a visible navigation whose load
      // event fired goes on to the icons, "ready-to-show" and the settling of its load. An aborted
      // navigation has no record left by now, so it gets just "did-stop-loading".
      const done = nav?.finished === true && !nav.hidden;
      const load = done ? this._state.endingLoad(nav) : null;
      if (this._state.loading) {
        this._state.loading = false;
        this._host.page.emit('did-stop-loading');
      }
      if (!done) return;
      this._state.nav = null;
      const icons =
        this._state.bridgeContext === null
          ? []
          : await this._host.callHost(this._state.bridgeContext, 'favicons', []);
      if (Array.isArray(icons) && icons.length)
        this._host.page.emit('page-favicon-updated', new HeadlessPlatformEvent(), icons as string[]);
      this._host.page.emit('ready-to-show');
      this._host.startProbe();
      // A null error means success. It comes last, so "ready-to-show" is emitted before the load
      // settles.
      if (load) this._state.settle(load, null);
    });
    on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      const isMainFrame = e.frameId === this._state.mainFrameId;
      // Moves within subframes are announced too, with `isMainFrame` false, but they leave the
      // page's address and history alone.
      this._host.page.emit('did-start-navigation', new HeadlessPlatformEvent(), {
        ...this._host.details(e.url, true),
        isMainFrame,
      });
      if (isMainFrame) {
        this._host.setUrl(e.url);
        void this._host.refreshHistory();
      }
      this._host.page.emit('did-navigate-in-page', new HeadlessPlatformEvent(), e.url, isMainFrame);
    });
    on('Network.loadingFailed', (e: { requestId: string; errorText: string; canceled?: boolean }) => {
      const request = this._state.requests.get(e.requestId);
      this._state.requests.delete(e.requestId);
      // A canceled request counts as aborted, whatever its error text says.
      const code = e.canceled ? NetErrorCode.Aborted : netErrorCode(e.errorText);
      if (request) this._host.page.session.hooks.failed(request.details, `net::${netErrorName(code)}`);
      const nav = this._state.nav;
      // The request for a document carries the navigation's loader id as its own id, which is how
      // a failed document is told from a failed image or script. After the commit the failure
      // concerns the hooks alone.
      if (!nav || e.requestId !== nav.loaderId || nav.committed) return;
      this._failNavigation(nav, code);
    });
    on('Network.loadingFinished', (e: { requestId: string }) => {
      const request = this._state.requests.get(e.requestId);
      this._state.requests.delete(e.requestId);
      if (request)
        this._host.page.session.hooks.completed(request.details, request.status, request.headers, false);
    });
    on('Network.responseReceivedExtraInfo', (e: { headers: Record<string, string> }) => {
      // Header names keep the case the server sent, so they are compared in lower case.
      if (Object.keys(e.headers).some((name) => name.toLowerCase() === 'set-cookie'))
        void this._host.page.session.cookies.answerSetCookies();
    });
    on(
      'Runtime.executionContextCreated',
      (e: { context: { id: number; name: string; auxData?: { frameId?: string } } }) => {
        // Subframes have a world of the same name, so the frame is checked as well. The context id
        // kept here is what calls into the page use and what binding calls are checked against.
        if (e.context.name === BRIDGE_WORLD && e.context.auxData?.frameId === this._state.mainFrameId) {
          this._state.bridgeContext = e.context.id;
          void this._host.callHost(e.context.id, 'claimKeys', [this._deps.keys.claims()]);
        }
      },
    );
    on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => {
      // The ids are compared because notice of an older context's end may come after a new one was
      // stored, which must stay.
      if (e.executionContextId === this._state.bridgeContext) this._state.bridgeContext = null;
    });
    on('Runtime.executionContextsCleared', () => {
      this._state.bridgeContext = null;
    });
    on(
      'Runtime.consoleAPICalled',
      (e: {
        type: string;
        args: { value?: unknown; description?: string }[];
        stackTrace?: { callFrames: { url: string; lineNumber: number }[] };
      }) => {
        const frame = e.stackTrace?.callFrames[0];
        // Strings go in as they are and other plain values as JSON; an argument without a value,
        // such as an object, gives its description. The arguments "n", 2 and an object described
        // as "Object" make "n 2 Object".
        const message = e.args
          .map((a) =>
            a.value !== undefined
              ? typeof a.value === 'string'
                ? a.value
                : JSON.stringify(a.value)
              : (a.description ?? ''),
          )
          .join(' ');
        this._host.page.emit('console-message', {
          level: CONSOLE_LEVELS[e.type] ?? 'info',
          message,
          lineNumber: (frame?.lineNumber ?? 0) + 1,
          sourceId: frame?.url ?? this._host.url(),
        });
      },
    );
    on(
      'Runtime.exceptionThrown',
      (e: {
        exceptionDetails: {
          text: string;
          lineNumber: number;
          url?: string;
          exception?: { description?: string };
        };
      }) => {
        const d = e.exceptionDetails;
        // The trim removes the space left behind when the exception has no description.
        this._host.page.emit('console-message', {
          level: 'error',
          message: `${d.text} ${d.exception?.description ?? ''}`.trim(),
          lineNumber: d.lineNumber + 1,
          sourceId: d.url ?? this._host.url(),
        });
      },
    );
    on('Inspector.targetCrashed', () => {
      this._host.markCrashed();
      this._state.rendererProcessId = 0;
      this._state.processLookups += 1;
      this._state.bridgeContext = null;
      this._state.loading = false;
      // With the record gone, late events of the dead navigation find nothing to finish or fail.
      this._state.nav = null;
      this._host.stopProbe();
      const load = this._state.load;
      // A load still waiting is settled as aborted, since no further event of the crashed page
      // would end it.
      if (load)
        this._state.settle(
          load,
          loadError(NetErrorCode.Aborted, netErrorName(NetErrorCode.Aborted), load.url),
        );
      this._host.page.emit('render-process-gone', new HeadlessPlatformEvent(), {
        reason: this._state.killing ? 'killed' : 'crashed',
        exitCode: this._state.killing ? 0 : 1,
      });
    });
    // Binding calls share the queue with the context events, so the check of the calling context
    // sees the state as it was at that point in the order.
    on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) =>
      this._deps.messages.onBinding(e),
    );
    // Request interception runs beside the queue, except for the top frame's document, whose
    // events it orders with the others.
    cdp.on(
      'Fetch.requestPaused' as never,
      ((e: PausedRequest) => {
        // This listener is attached without the wrapper above, so it checks the session itself.
        // Documents of subframes also run beside the queue, as their frame id differs.
        if (!this._host.isCurrent(cdp)) return;
        if (e.resourceType === 'Document' && e.frameId === this._state.mainFrameId)
          this._host.enqueue(() => this._deps.stages.onPaused(cdp, e));
        else void this._deps.stages.onPaused(cdp, e);
      }) as never,
    );
  }

  /**
   * The page's before-unload handler refused the navigation asked for: one the engine had begun
   * ends as aborted, and its `loadURL` rejects.
   */
  refuseNavigation(): void {
    const nav = this._state.nav;
    // A navigation already committed is left alone.
    if (nav && !nav.committed) this._failNavigation(nav, NetErrorCode.Aborted);
    const load = this._state.load;
    // With no loader id there is no engine navigation to fail, so the load is settled directly.
    if (load && load.loaderId === null) this._state.settle(load, refusedUnloadError(load.url));
  }

  private _failNavigation(nav: Navigation, code: number): void {
    // The record goes first, for hidden navigations as well; those then end without any event.
    this._state.nav = null;
    if (nav.hidden) return;
    const name = netErrorName(code);
    // An aborted navigation leaves the earlier document in place, with its address and bridges'
    // world. Other failures show the address that failed, and the old world is no longer called.
    if (code !== NetErrorCode.Aborted) {
      this._host.setUrl(nav.url);
      this._state.bridgeContext = null;
    }
    const load = this._state.endingLoad(nav);
    this._host.page.emit('did-fail-provisional-load', new HeadlessPlatformEvent(), code, name, nav.url, true);
    this._host.page.emit('did-fail-load', new HeadlessPlatformEvent(), code, name, nav.url, true);
    // The engine goes on to load its error page, which stays hidden: the load ends here.
    if (code !== NetErrorCode.Aborted && this._state.loading) {
      // Clearing the flag here keeps the later "Page.frameStoppedLoading" from announcing the stop
      // twice. An abort leaves the flag set, so that its stop is announced there.
      this._state.loading = false;
      this._host.page.emit('did-stop-loading');
    }
    if (load) this._state.settle(load, loadError(code, name, nav.url));
  }
}
