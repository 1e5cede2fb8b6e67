import type { PlatformName } from '../platform-name.js';
import type { BridgeInstaller } from '../page/page-side.js';
import type { WebContents } from '../web-contents.js';
import { CallLog } from './call-log.js';
import { InFlightWork } from './in-flight.js';
import { matchesUrl, type PageScript, type UrlMatcher } from './page-script.js';

/** Answers a script run in a page: its code, world and page. */
export type JavaScriptHandler = (
  code: string,
  context: { worldId: number | null; webContents: WebContents },
) => unknown;

/** Answers a protocol command; a thrown error rejects it. */
export type DebuggerHandler = (method: string, params: Record<string, unknown> | undefined) => unknown;

/**
 * State the headless facilities share and the test scripts: ids, the call log, scripted page
 * answers, bridge scripts and the work in flight. One per headless runtime. It names no facility:
 * each facility keeps its own objects (the window factory its windows, the menus their pop-ups),
 * and they reach each other through their constructors, never through the world.
 */
export class HeadlessWorld {
  /** Every call made on the runtime. */
  readonly calls = new CallLog();
  /** Deliveries, requests, notices and loads that have not finished. */
  readonly work = new InFlightWork();
  /** Bridge scripts by path: what a page runs when its preload names that path. */
  readonly bridges = new Map<string, BridgeInstaller>();
  /** Answers of `executeJavaScript`; pages that painted answer true by default. */
  javaScriptHandler: JavaScriptHandler = () => true;
  /** Answers of debugging-protocol commands; an empty result by default. */
  debuggerHandler: DebuggerHandler = () => ({});
  /** The OS's connectivity answer; top-level loads fail while offline. */
  online = true;

  private _lastId = 0;
  private readonly _pageScripts: { matcher: UrlMatcher; script: PageScript }[] = [];

  constructor(
    /** The OS the runtime pretends to be; tests may change it between cases. */
    public platform: PlatformName,
    online: boolean,
  ) {
    this.online = online;
  }

  /** A fresh id, unique across the runtime's objects. */
  nextId(): number {
    this._lastId += 1;
    return this._lastId;
  }

  /** Scripts how loads of matching URLs answer; a later script wins over an earlier one. */
  scriptPage(matcher: UrlMatcher, script: PageScript): void {
    this._pageScripts.unshift({ matcher, script });
  }

  /** The script for `url`; an empty script (a plain 200 answer) when none matches. */
  pageScriptFor(url: string): PageScript {
    return this.scriptedPageFor(url) ?? {};
  }

  /** The script a test gave for `url`, if any. */
  scriptedPageFor(url: string): PageScript | undefined {
    return this._pageScripts.find((entry) => matchesUrl(entry.matcher, url))?.script;
  }
}
