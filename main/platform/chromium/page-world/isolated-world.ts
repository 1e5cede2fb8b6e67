/**
 * Runs first in the bridges' isolated world of every page's top frame: the page side that bridge
 * scripts receive. Messages to the main process go over a debugging-protocol binding that exists
 * in this world only; the main process answers and pushes through `globalThis[hostGlobal]`, which
 * the page's own world cannot see either.
 */
import type { PageIpcListener, PageSide } from '../../page/page-side.js';
import { decodeWire, encodeWire } from '../wire.js';
import { openChannel } from './channel.js';
import type { IsolatedWorldNotice, MainWorldNotice, PageMessage, PageWorldConfig } from './config.js';
import { watchKeys } from './key-watch.js';
import { Membrane } from './membrane.js';

declare const __ZEVO_PAGE_WORLD__: PageWorldConfig;

const config = __ZEVO_PAGE_WORLD__;
const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[config.binding] as ((payload: string) => void) | undefined;
// Only this script needs the binding: bridges reach the main process through the page side.
delete scope[config.binding];

// The engine's own error page gets no bridges.
if (binding && location.protocol !== 'chrome-error:') start(binding);

function start(post: (payload: string) => void): void {
  // A channel message's kind, number and channel come first: the main process reads them from the
  // start of the text to check its length before it parses the rest (`readChannelMessageHead`).
  const message = (m: PageMessage): void => post(JSON.stringify(m));
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<PageIpcListener>>();
  const exposed = new Set<string>();
  let lastRequest = 0;

  const channel = openChannel(config.token, 'isolated', (notice) => {
    const n = notice as MainWorldNotice;
    if (n.x === 'open') {
      message({
        t: 'window-open',
        url: n.url,
        frameName: n.frameName,
        features: n.features,
        disposition: n.disposition,
      });
      return undefined;
    }
    return membrane.handle(n.m);
  });
  const membrane = new Membrane((m) => channel.send({ x: 'm', m } satisfies IsolatedWorldNotice));

  const side: PageSide = Object.freeze({
    contextBridge: Object.freeze({
      exposeInMainWorld(key: string, api: unknown): void {
        if (exposed.has(key)) {
          throw new Error(`Cannot bind an API on top of an existing property on the window object: ${key}`);
        }
        exposed.add(key);
        const value = membrane.carry(api);
        channel.whenConnected(() => {
          const answer = channel.send({ x: 'expose', key, value } satisfies IsolatedWorldNotice) as
            { ok: boolean; message?: string } | undefined;
          if (answer && !answer.ok) console.error(answer.message);
        });
      },
    }),
    ipcRenderer: Object.freeze({
      invoke(channelName: string, ...args: unknown[]): Promise<unknown> {
        let encoded: unknown;
        try {
          encoded = encodeWire(args);
        } catch (error) {
          return Promise.reject(error);
        }
        const id = ++lastRequest;
        return new Promise<unknown>((resolve, reject) => {
          pending.set(id, { resolve, reject });
          message({ t: 'invoke', id, channel: channelName, args: encoded });
        });
      },
      send(channelName: string, ...args: unknown[]): void {
        message({ t: 'send', channel: channelName, args: encodeWire(args) });
      },
      on(channelName: string, listener: PageIpcListener): () => void {
        let set = listeners.get(channelName);
        if (!set) listeners.set(channelName, (set = new Set()));
        const registration: PageIpcListener = (event, ...args) => listener(event, ...args);
        set.add(registration);
        return () => {
          listeners.get(channelName)?.delete(registration);
        };
      },
    }),
    // Pages of this engine hand out no local paths of files.
    getPathForFile: () => '',
    process: Object.freeze({
      platform: config.platform,
      getHeapStatistics: () => {
        const memory = (performance as unknown as { memory?: Record<string, number> }).memory;
        return {
          usedHeapSize: Math.round((memory?.['usedJSHeapSize'] ?? 0) / 1024),
          totalHeapSize: Math.round((memory?.['totalJSHeapSize'] ?? 0) / 1024),
          heapSizeLimit: Math.round((memory?.['jsHeapSizeLimit'] ?? 0) / 1024),
        };
      },
    }),
    window,
    console: Object.freeze({
      warn: (...data: unknown[]) => console.warn(...data),
      error: (...data: unknown[]) => console.error(...data),
    }),
  });
  scope[config.pageSideGlobal] = side;

  const keys = watchKeys(message);
  const findState = { text: '', ordinal: 0 };
  scope[config.hostGlobal] = Object.freeze({
    /** The main process answers a request. */
    reply(id: number, ok: boolean, value: unknown): void {
      const request = pending.get(id);
      pending.delete(id);
      if (!request) return;
      if (ok) request.resolve(decodeWire(value));
      else request.reject(new Error(String(value)));
    },
    /** The main process pushes a message; a listener's exception is the page's own uncaught error. */
    deliver(channelName: string, args: unknown): void {
      const values = decodeWire(args) as unknown[];
      try {
        for (const listener of [...(listeners.get(channelName) ?? [])]) {
          listener({ senderId: 0 }, ...(structuredClone(values) as unknown[]));
        }
      } catch (error) {
        reportError(error);
      }
    },
    /** A bridge script failed while it ran. */
    preloadError(path: string, error: unknown): void {
      const e = error instanceof Error ? error : new Error(String(error));
      message({ t: 'preload-error', path, name: e.name, message: e.message });
    },
    title: (): string => document.title,
    favicons: (): string[] =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon" i]')].map((link) => link.href),
    setZoom(factor: number): void {
      document.documentElement.style.setProperty('zoom', String(factor));
    },
    /** Counts matches of `text` in the page's text and selects the active one. */
    find(text: string, forward: boolean, findNext: boolean, matchCase: boolean): [number, number] {
      const body = document.body?.innerText ?? '';
      const haystack = matchCase ? body : body.toLowerCase();
      const needle = matchCase ? text : text.toLowerCase();
      let matches = 0;
      for (
        let at = needle ? haystack.indexOf(needle) : -1;
        at >= 0;
        at = haystack.indexOf(needle, at + needle.length)
      ) {
        matches += 1;
      }
      let ordinal = matches > 0 ? 1 : 0;
      if (findNext && findState.text === text && matches > 0) {
        ordinal = ((findState.ordinal - 1 + (forward ? 1 : -1) + matches) % matches) + 1;
      }
      findState.text = text;
      findState.ordinal = ordinal;
      if (matches > 0) {
        getSelection()?.removeAllRanges();
        const find = (window as unknown as { find?: (...a: unknown[]) => boolean }).find;
        for (let i = 0; i < ordinal; i++) find?.call(window, text, matchCase, false, true);
      }
      return [matches, ordinal];
    },
    stopFind(action: string): void {
      findState.text = '';
      if (action === 'clearSelection') getSelection()?.removeAllRanges();
    },
    ping: (): boolean => true,
    /** The chords whose key downs the main process takes before the page. */
    claimKeys(chords: string[]): void {
      keys.claim(chords);
    },
  });

  // Title changes after the load (a single-page application naming its document, say).
  let lastTitle: string | null = null;
  const reportTitle = (): void => {
    if (document.title === lastTitle) return;
    lastTitle = document.title;
    message({ t: 'title', title: lastTitle });
  };
  document.addEventListener('DOMContentLoaded', () => {
    lastTitle = document.title;
    const head = document.head ?? document.documentElement;
    new MutationObserver(reportTitle).observe(head, { subtree: true, childList: true, characterData: true });
  });
}
