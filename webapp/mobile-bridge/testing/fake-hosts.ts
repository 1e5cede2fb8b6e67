/**
 * Scriptable native hosts on the page's window, for the bridge's tests: each records the messages
 * it was posted and answers from its script. The Android host takes JSON text, as the real one
 * does; the iOS and Zoom hosts take the record itself. Installed with `vi.stubGlobal`, so the page
 * loses them after each test.
 */
import { vi } from 'vitest';

/** Answers one posted message; may throw as a broken host does. */
export type HostScript = (message: Record<string, unknown>) => unknown;

/** A fake host: what it was posted, in order. */
export interface FakeHost {
  /** Every message record posted, oldest first. */
  readonly posts: Record<string, unknown>[];
  /** The raw values the host object received (JSON text for Android). */
  readonly received: unknown[];
  /** Replaces the script. */
  answerWith(script: HostScript): void;
  /** The posted messages' names, oldest first. */
  names(): unknown[];
}

function fakeHost(
  decode: (raw: unknown) => Record<string, unknown>,
  script: HostScript,
): {
  host: FakeHost;
  object: { postMessage(raw: unknown): unknown };
} {
  let current = script;
  const posts: Record<string, unknown>[] = [];
  const received: unknown[] = [];
  const host: FakeHost = {
    posts,
    received,
    answerWith: (next) => {
      current = next;
    },
    names: () => posts.map((post) => post['name']),
  };
  return {
    host,
    object: {
      postMessage(raw: unknown) {
        received.push(raw);
        const message = decode(raw);
        posts.push(message);
        return current(message);
      },
    },
  };
}

const noAnswer: HostScript = () => undefined;

/** Puts an Android host (`androidHandler`, JSON text in) on the window. */
export function installAndroidHost(script: HostScript = noAnswer): FakeHost {
  const { host, object } = fakeHost((raw) => JSON.parse(String(raw)) as Record<string, unknown>, script);
  vi.stubGlobal('androidHandler', object);
  return host;
}

/** Puts the trusted Android session bridge (`androidSessionHandler`, JSON text in) on the window. */
export function installAndroidSessionHandler(script: HostScript = noAnswer): FakeHost {
  const { host, object } = fakeHost((raw) => JSON.parse(String(raw)) as Record<string, unknown>, script);
  vi.stubGlobal('androidSessionHandler', object);
  return host;
}

/** Puts the Zoom meeting app's host (`zoomHandler`, records in) on the window. */
export function installZoomHost(script: HostScript = noAnswer): FakeHost {
  const { host, object } = fakeHost((raw) => raw as Record<string, unknown>, script);
  vi.stubGlobal('zoomHandler', object);
  return host;
}

/** Puts an iOS host (the WebKit handler `mobileWrapperHandler`, records in) on the window. */
export function installIOSHost(script: HostScript = noAnswer): FakeHost {
  const { host, object } = fakeHost((raw) => raw as Record<string, unknown>, script);
  vi.stubGlobal('webkit', { messageHandlers: { mobileWrapperHandler: object } });
  return host;
}

/** The answer of a host whose feature list is `features`. */
export function featureReply(features: readonly string[]): string {
  return JSON.stringify({ data: features });
}

/** A desktop document bridge (`desktopAppApi`) recording the themes it is told. */
export interface FakeDesktopBridge {
  readonly themes: [isDarkMode: boolean, themeSource: string | undefined][];
  /** Plays the app asking the page for its theme. */
  requestTheme(): void;
  systemDark: boolean | undefined;
}

/** Puts a desktop document bridge on the window. */
export function installDesktopBridge(systemDark?: boolean): FakeDesktopBridge {
  let themeRequest: (() => void) | undefined;
  const bridge: FakeDesktopBridge = {
    themes: [],
    requestTheme: () => themeRequest?.(),
    systemDark,
  };
  vi.stubGlobal('desktopAppApi', {
    setTheme: (isDarkMode: boolean, themeSource?: string) => bridge.themes.push([isDarkMode, themeSource]),
    isSystemInDarkMode: () => bridge.systemDark,
    onSystemAppearanceChange: () => () => undefined,
    onRequestTheme: (handler: () => void) => {
      themeRequest = handler;
      return () => undefined;
    },
  });
  return bridge;
}

/** Answers the colour-scheme media query as `dark` says; `set` changes it and tells the listeners. */
export function installColorScheme(dark: boolean): { set(dark: boolean): void } {
  let matches = dark;
  const listeners = new Set<() => void>();
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    get matches() {
      return query === '(prefers-color-scheme: dark)' && matches;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  return {
    set(next) {
      matches = next;
      for (const listener of listeners) listener();
    },
  };
}

/** Lets a few promise turns pass, enough for a host's answer to reach its caller. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
