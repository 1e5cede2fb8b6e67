import type { CDPSession } from 'playwright-core';
import type { RequestHeaders, ResponseHeaders } from '../session.js';
import type { NavigationDetails, WebContents, WindowOpenDetails } from '../web-contents.js';
import type { InFlightItem } from '../in-process/in-flight.js';
import type { PageBookkeeping } from '../in-process/shared-bookkeeping.js';
import type { ChromiumSession } from './session.js';

/** The isolated world the bridges run in. */
export const BRIDGE_WORLD = 'tarn-desktop-bridge';

/** A command on the page's protocol session. */
export type Send = (method: string, params?: Record<string, unknown>) => Promise<unknown>;

/** A `loadURL` (or `loadFile`) whose promise has not settled yet. */
export interface PendingLoad {
  url: string;
  extraHeaders: RequestHeaders;
  resolve: () => void;
  reject: (error: Error) => void;
  work: InFlightItem;
  loaderId: string | null;
}

/** The navigation of the top frame that has started and not yet ended. */
export interface Navigation {
  loaderId: string;
  /** The address of its current hop. */
  url: string;
  /** A navigation `will-navigate` refused: its events stay unseen. */
  hidden: boolean;
  status: number;
  statusLine: string;
  committed: boolean;
  /** Its server answered (with something else than a redirect); the commit follows. */
  answered: boolean;
  finished: boolean;
}

/** A request the hooks saw start, until the engine says it ended. */
export interface HookedRequest {
  details: Parameters<ChromiumSession['hooks']['failed']>[0];
  status: number;
  headers: ResponseHeaders;
}

/**
 * What a page knows of its engine page between two events: the top frame, the bridges' world, the
 * navigation and load under way, the requests its hooks follow. The page's events, its requests'
 * stages and its page-world messages read and write it, one event at a time.
 */
export class PageEngineState {
  mainFrameId = '';
  bridgeContext: number | null = null;
  nav: Navigation | null = null;
  load: PendingLoad | null = null;
  loading = false;
  /** The crash under way was asked for (`forcefullyCrashRenderer`). */
  killing = false;
  /** Addresses whose navigation "will-navigate" refused. */
  readonly refused = new Set<string>();
  /** By the engine's request id. */
  readonly requests = new Map<string, HookedRequest>();
  /** Whether the top frame shows the engine's error page, which no event reports. */
  errorPage = false;
  errorPageBlanked = false;
  /**
   * Counts the navigations the page asked the engine for. The engine holds a command for the
   * document while a navigation is under way and hands it to the document that commits next, so
   * the error page is blanked only if none was asked for since it committed.
   */
  requestedNavigations = 0;
  /** `requestedNavigations` when the error page shown committed. */
  errorPageSince = 0;
  /** Bridge paths without code, reported once the document is ready. */
  readonly missingBridges = new Set<string>();
  /** The OS process id of the renderer of the top frame; 0 until the engine has told it. */
  rendererProcessId = 0;
  /** Counts the looks at the renderer process, so that only the newest one's answer is taken. */
  processLookups = 0;

  /**
   * Whether the top frame's navigation still waits for its server's answer. Meanwhile the engine
   * holds back every command for the renderer until the navigation commits.
   */
  awaitsAnswer(): boolean {
    const nav = this.nav;
    return nav !== null && !nav.hidden && !nav.committed && !nav.answered;
  }

  settle(load: PendingLoad, error: Error | null): void {
    if (this.load === load) this.load = null;
    if (error) load.reject(error);
    else load.resolve();
  }

  /**
   * The pending `loadURL` that the navigation ends, taken off the page: from the stop event on the
   * page no longer reports that it loads, although the call settles only after the last event.
   */
  endingLoad(nav: Navigation): PendingLoad | null {
    const load = this.load;
    if (!load || (load.loaderId !== nav.loaderId && load.loaderId !== null)) return null;
    this.load = null;
    return load;
  }
}

/** The page as its engine's events reach it. */
export interface EnginePage extends WebContents {
  readonly session: ChromiumSession;
  emit: PageBookkeeping['emit'];
  /** Keeps the key downs of `chords` from the page's scripts, from now on. */
  claimKeys(chords: readonly string[]): void;
}

/** What the page's events, request stages and page-world messages use of the page itself. */
export interface PageEngineHost {
  readonly page: EnginePage;
  /** Whether `cdp` is still the page's protocol session (a revived page has a new one). */
  isCurrent(cdp: CDPSession): boolean;
  /** Runs `step` after the page's earlier events, one at a time. */
  enqueue(step: () => void | Promise<void>): void;
  isDestroyed(): boolean;
  url(): string;
  setUrl(url: string): void;
  crashed(): boolean;
  markCrashed(): void;
  details(url: string, isSameDocument: boolean): NavigationDetails;
  /** Calls `name` of the page-world host in the context; undefined when the page went away. */
  callHost(contextId: number, name: string, args: unknown[]): Promise<unknown>;
  /** Sends a command once the page is open; undefined when it failed. */
  command(method: string, params?: Record<string, unknown>): Promise<unknown>;
  setTitle(title: string): void;
  refreshHistory(): Promise<void>;
  lookUpRendererProcess(): void;
  startProbe(): void;
  stopProbe(): void;
  /** Applies the page's zoom to a new document, unless it is the default. */
  reapplyZoom(): void;
  /** Opens a window the page asked for, through the page's window-open handler. */
  openWindow(details: WindowOpenDetails): void;
}
