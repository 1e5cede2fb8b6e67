/**
 * The page side of the meeting-notes host's bridge `hearkenElectronBridge`: finding it on the
 * window or an ancestor of the same origin, one interface over the host's own object, and the
 * guest proxy that reaches the host through window messages when the page runs in a frame.
 */
import { Logging } from '../logging/facade.js';
import type { AppenderLogger } from '../logging/loggers.js';
import {
  HEARKEN_BRIDGE_CHANNEL,
  HostToGuestMessage,
  type BridgeMessage,
  type GuestToHostMessage,
} from './channel-messages.js';
import { createHostMessageLogger } from './host-message-logger.js';

/** Hears the host's messages. */
export type HearkenBridgeListener = (message: BridgeMessage) => void;

/** What the page uses of the host. */
export interface HearkenBridge {
  /** The host's result for a request message. */
  sendMessage(message: BridgeMessage): Promise<unknown>;
  /** Registers a listener of host messages; returns its remover. */
  onMessage(listener: HearkenBridgeListener): () => void;
  /** Only the guest proxy has it. */
  dispose?(): void;
}

/** The host's own object, as the host puts it on its window. */
export interface HearkenHostObject {
  sendMessage(message: BridgeMessage): Promise<unknown> | unknown;
  onMessage(callback: HearkenBridgeListener): unknown;
}

/** The window members this code reads; a frame's window and its ancestors have them. */
export interface HearkenWindow {
  readonly parent: HearkenWindow | null;
  readonly location: { readonly origin: string };
  hearkenElectronBridge?: unknown;
  electronAPI?: unknown;
  postMessage(message: unknown, targetOrigin: string): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

function pageWindow(): HearkenWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as HearkenWindow);
}

/**
 * The member on the window or its nearest ancestor that has it. An ancestor of another origin ends
 * the search with nothing (a browser refuses to let the page read it at all).
 */
function findOnWindowOrAncestor(
  start: HearkenWindow | undefined,
  member: 'hearkenElectronBridge' | 'electronAPI',
): unknown {
  if (!start) return undefined;
  try {
    if (start[member]) return start[member];
    const origin = start.location.origin;
    let current = start;
    while (current.parent && current.parent !== current) {
      current = current.parent;
      if (current.location.origin !== origin) return undefined;
      if (current[member]) return current[member];
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The host's bridge object, on this window or an ancestor of its origin, or nothing. */
export function findHearkenBridge(
  win: HearkenWindow | undefined = pageWindow(),
): HearkenHostObject | undefined {
  return findOnWindowOrAncestor(win, 'hearkenElectronBridge') as HearkenHostObject | undefined;
}

/** Whether the page runs in the meeting-notes host. */
export function isInHearkenHost(win: HearkenWindow | undefined = pageWindow()): boolean {
  return findHearkenBridge(win) !== undefined;
}

/** Whether the host's application-API object `electronAPI` is on this window or an ancestor. */
export function hasAppApiHost(win: HearkenWindow | undefined = pageWindow()): boolean {
  return findOnWindowOrAncestor(win, 'electronAPI') !== undefined;
}

// One listener set per host object, so that one callback is registered with each object.
const hostListeners = new WeakMap<HearkenHostObject, Set<HearkenBridgeListener>>();

function wrapHostObject(host: HearkenHostObject): HearkenBridge {
  return {
    sendMessage: async (message) => host.sendMessage(message),
    onMessage: (listener) => {
      let listeners = hostListeners.get(host);
      if (!listeners) {
        const created = new Set<HearkenBridgeListener>();
        listeners = created;
        hostListeners.set(host, created);
        host.onMessage((message) => {
          for (const each of [...created]) each(message);
        });
      }
      listeners.add(listener);
      const own = listeners;
      return () => {
        own.delete(listener);
      };
    },
  };
}

let guestLogger: AppenderLogger | undefined;

function guestProxyLogger(): AppenderLogger {
  guestLogger ??= Logging.getLogger('HearkenBridgeGuestProxy');
  return guestLogger;
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The page's bridge through window messages to the host window above it. */
export class HearkenBridgeGuestProxy implements HearkenBridge {
  private readonly _origin: string;
  private readonly _pending = new Map<string, PendingRequest>();
  private readonly _listeners = new Set<HearkenBridgeListener>();
  private _counter = 0;
  private readonly _logHostMessage = createHostMessageLogger(guestProxyLogger());
  private readonly _onWindowMessage = (event: Event): void => this._receive(event as MessageEvent);
  private readonly _onPageHide = (): void =>
    this._post({ channel: HEARKEN_BRIDGE_CHANNEL, kind: 'unsubscribe' });
  private readonly _onPageShow = (): void =>
    this._post({ channel: HEARKEN_BRIDGE_CHANNEL, kind: 'subscribe' });

  constructor(
    private readonly _ownWindow: HearkenWindow,
    private readonly _hostWindow: HearkenWindow,
  ) {
    this._origin = _ownWindow.location.origin;
    _ownWindow.addEventListener('message', this._onWindowMessage);
    _ownWindow.addEventListener('pagehide', this._onPageHide);
    _ownWindow.addEventListener('pageshow', this._onPageShow);
    this._onPageShow();
  }

  /** Sends the request and waits for the host's answer, without a time limit. */
  sendMessage(message: BridgeMessage): Promise<unknown> {
    this._counter += 1;
    const requestId = `hearken-bridge-${this._counter}`;
    return new Promise<unknown>((resolve, reject) => {
      this._pending.set(requestId, { resolve, reject });
      this._post({ channel: HEARKEN_BRIDGE_CHANNEL, kind: 'sendMessage', requestId, message });
    });
  }

  onMessage(listener: HearkenBridgeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Unsubscribes, stops listening and rejects every pending request. */
  dispose(): void {
    this._post({ channel: HEARKEN_BRIDGE_CHANNEL, kind: 'unsubscribe' });
    this._ownWindow.removeEventListener('message', this._onWindowMessage);
    this._ownWindow.removeEventListener('pagehide', this._onPageHide);
    this._ownWindow.removeEventListener('pageshow', this._onPageShow);
    const pending = [...this._pending.values()];
    this._pending.clear();
    this._listeners.clear();
    for (const request of pending) request.reject(new Error('Hearken bridge disposed'));
  }

  // Only a host page of the page's own origin may receive what the page sends.
  private _post(envelope: GuestToHostMessage): void {
    this._hostWindow.postMessage(envelope, this._origin);
  }

  private _receive(event: MessageEvent): void {
    if (event.origin !== this._origin || event.source !== (this._hostWindow as unknown)) return;
    const parsed = HostToGuestMessage.safeParse(event.data);
    if (!parsed.success) return;
    const envelope = parsed.data;
    switch (envelope.kind) {
      case 'sendMessageResult':
        this._settle(envelope.requestId)?.resolve(envelope.value);
        break;
      case 'sendMessageError':
        this._settle(envelope.requestId)?.reject(new Error(envelope.error));
        break;
      case 'hostMessage':
        this._logHostMessage(envelope.message);
        for (const listener of [...this._listeners]) listener(envelope.message);
        break;
      case 'resubscribe':
        this._onPageShow();
        break;
    }
  }

  private _settle(requestId: string): PendingRequest | undefined {
    const request = this._pending.get(requestId);
    this._pending.delete(requestId);
    return request;
  }
}

/** A guest proxy over window messages; by default from the page's window to its parent. */
export function createHearkenBridgeGuestProxy(
  ownWindow: HearkenWindow = pageWindow() as HearkenWindow,
  hostWindow: HearkenWindow = (pageWindow() as HearkenWindow).parent as HearkenWindow,
): HearkenBridgeGuestProxy {
  return new HearkenBridgeGuestProxy(ownWindow, hostWindow);
}

let pageGuestProxy: HearkenBridgeGuestProxy | undefined;

/**
 * The page's bridge: over the host's object on this window, else the guest proxy (made once for
 * the page) when the host is on an ancestor, else nothing.
 */
export function getHearkenBridge(win: HearkenWindow | undefined = pageWindow()): HearkenBridge | undefined {
  if (!win) return undefined;
  const own = win.hearkenElectronBridge as HearkenHostObject | undefined;
  if (own) return wrapHostObject(own);
  if (!findHearkenBridge(win) || !win.parent) return undefined;
  pageGuestProxy ??= createHearkenBridgeGuestProxy(win, win.parent);
  return pageGuestProxy;
}

/** Forgets the page's guest proxy (disposing it); for tests. */
export function resetHearkenBridgeForTesting(): void {
  pageGuestProxy?.dispose();
  pageGuestProxy = undefined;
}
