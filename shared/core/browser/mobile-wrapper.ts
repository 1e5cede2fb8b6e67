/**
 * Detection of a native mobile host around the page. A host injects one handler object into the
 * page's window (Android `androidHandler`, the Zoom meeting app `zoomHandler`, iOS the WebKit
 * message handler `mobileWrapperHandler`); the desktop client never has one.
 *
 * The general library holds only the host rule; the bridge to the host lives in the web
 * application's code, which registers its own presence test here when its module loads, so that
 * `isInWrapper` answers what the bridge answers.
 */

/** The object a host puts on the page: its `postMessage` carries one message to the host. */
export interface NativeHostObject {
  postMessage(message: unknown): unknown;
}

/** The host found on the page, by kind. */
export type NativeHost =
  | { readonly kind: 'android'; readonly object: NativeHostObject }
  | { readonly kind: 'zoom'; readonly object: NativeHostObject }
  | { readonly kind: 'ios'; readonly object: NativeHostObject };

/** The page globals a host may set. */
export interface NativeHostGlobals {
  androidHandler?: unknown;
  zoomHandler?: unknown;
  webkit?: { messageHandlers?: Record<string, unknown> };
}

/** The page's window with the globals a host may set, or nothing outside a page. */
export function nativeHostGlobals(): NativeHostGlobals | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as NativeHostGlobals);
}

function asHostObject(value: unknown): NativeHostObject | undefined {
  return value !== null && value !== undefined ? (value as NativeHostObject) : undefined;
}

/** The page's host in the order Android, Zoom, iOS; nothing without a page or a host. */
export function findNativeHost(
  globals: NativeHostGlobals | undefined = nativeHostGlobals(),
): NativeHost | undefined {
  if (!globals) return undefined;
  const android = asHostObject(globals.androidHandler);
  if (android) return { kind: 'android', object: android };
  const zoom = asHostObject(globals.zoomHandler);
  if (zoom) return { kind: 'zoom', object: zoom };
  const ios = asHostObject(globals.webkit?.messageHandlers?.['mobileWrapperHandler']);
  return ios ? { kind: 'ios', object: ios } : undefined;
}

let registeredPresence: (() => boolean) | undefined;

/** Installs the bridge's own presence test; the bridge's module does this once, at load. */
export function registerWrapperPresence(isWrapper: () => boolean): void {
  registeredPresence = isWrapper;
}

/**
 * True when the page runs inside a native mobile host: the registered bridge's answer, else the
 * host rule. Always false on the desktop; never throws.
 */
export function isInWrapper(): boolean {
  try {
    return registeredPresence ? registeredPresence() : findNativeHost() !== undefined;
  } catch {
    return false;
  }
}
