/**
 * What the kit needs of the page's bridge to a native mobile host. The desktop shell never runs
 * inside such a host: its bridge answers that there is none, and the kit's mobile paths fall back
 * to web behaviour. A page that does run in a host provides its bridge through
 * `MobileHostContext`.
 */
import { createNamedContext } from '../component/contexts.js';

/** How a native drawer shows its content. */
export enum NativeDrawerMode {
  Native = 'native',
  Web = 'web',
}

/** What a native drawer holds. */
export enum NativeDrawerType {
  Profile = 'profile',
  NotificationPrompt = 'notification-prompt',
  WorkspaceSwitcher = 'workspace-switcher',
  ActionMenu = 'action-menu',
  Alert = 'alert',
  WebTray = 'web-tray',
}

/** Host features the kit asks about. */
export enum NativeFeature {
  HasNativeDrawers = 'hasNativeDrawers',
}

/** A request to show a native drawer. */
export interface NativeDrawerRequest {
  mode: NativeDrawerMode;
  type: NativeDrawerType;
  content: { url: string };
  detents: { sizes: readonly string[]; initial: string };
}

/** How a native drawer was closed. */
export interface NativeDrawerResult {
  action: string;
  data?: unknown;
}

/** Another drawer is still pending in the host. */
export class NativeDrawerAlreadyOpenError extends Error {
  constructor() {
    super('A native drawer is already open');
    this.name = 'NativeDrawerAlreadyOpenError';
  }
}

/** The host did not acknowledge or close a drawer in time. */
export class NativeDrawerTimeoutError extends Error {
  constructor() {
    super('Native drawer timed out waiting for a response');
    this.name = 'NativeDrawerTimeoutError';
  }
}

/** The operations of the host bridge that kit components call. */
export interface MobileHostBridge {
  /** Whether the page runs inside a native host. */
  readonly isWrapper: boolean;
  /** Whether the host's feature list (fetched once) holds the feature. */
  supportsFeature(feature: NativeFeature): Promise<boolean>;
  /** The cached answer; nothing while the list was never fetched. */
  supportsFeatureCached(feature: NativeFeature): boolean | undefined;
  /** Shows a drawer; completes with how it closed, or nothing for no answer. */
  showNativeDrawer(request: NativeDrawerRequest): Promise<NativeDrawerResult | undefined>;
  /** A one-shot listener for the pending drawer settling; returns its remover. */
  onceNativeDrawerClosed(listener: () => void): () => void;
  /** Hides the host's tab bar while held; the returned function releases the hold once. */
  pushNativeTabBarHidden(): () => void;
}

/** The bridge of a page outside any native host: every question answers "no host". */
export const DESKTOP_MOBILE_HOST: MobileHostBridge = Object.freeze({
  isWrapper: false,
  supportsFeature: () => Promise.resolve(false),
  supportsFeatureCached: () => false,
  showNativeDrawer: () => Promise.resolve(undefined),
  onceNativeDrawerClosed: () => () => undefined,
  pushNativeTabBarHidden: () => () => undefined,
});

/** The page's host bridge; the desktop bridge unless a page provides another. */
export const MobileHostContext = createNamedContext<MobileHostBridge>(
  'MobileHostContext',
  DESKTOP_MOBILE_HOST,
);

/** What the page root tells kit components about the page. */
export interface RootContextValue {
  isMobile: boolean;
  mentionsModel: unknown;
}

/** The page root's facts; the shell provides none, so layers are placed as on a desktop. */
export const RootContext = createNamedContext<RootContextValue>('RootContext', {
  isMobile: false,
  mentionsModel: null,
});

/** A zero-size rectangle at the pointer of a mouse event. */
export function mouseEventToRect(event: { clientX: number; clientY: number }): {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
} {
  const { clientX: x, clientY: y } = event;
  return { top: y, bottom: y, left: x, right: x, width: 0, height: 0 };
}
