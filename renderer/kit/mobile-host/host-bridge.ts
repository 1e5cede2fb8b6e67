/**
 * What the kit needs of the page's bridge to a native mobile host. The bridge is the web
 * application's `MobileWrapperService`; the desktop shell never runs inside a host, so the bridge
 * answers that there is none and the kit's mobile paths fall back to web behaviour. A page may
 * provide another bridge through `MobileHostContext` (the kit's tests do).
 */
import { NullMentionsModel } from '../../../webapp/mobile-bridge/context/null-mentions-model.js';
import type { NativeFeature } from '../../../webapp/mobile-bridge/registry/native-feature.js';
import { MobileWrapperService } from '../../../webapp/mobile-bridge/transport/mobile-wrapper-service.js';
import type {
  NativeDrawer,
  NativeDrawerResult,
} from '../../../webapp/mobile-bridge/transport/native-drawers.js';
import { createNamedContext } from '../component/contexts.js';

export {
  NativeDrawerAlreadyOpenError,
  NativeDrawerTimeoutError,
} from '../../../webapp/mobile-bridge/transport/drawer-errors.js';
export {
  NativeDrawerMode,
  NativeDrawerType,
} from '../../../webapp/mobile-bridge/registry/native-vocabulary.js';
export { NativeFeature } from '../../../webapp/mobile-bridge/registry/native-feature.js';
export type { NativeDrawerResult } from '../../../webapp/mobile-bridge/transport/native-drawers.js';

/** A request to show a native drawer. */
export type NativeDrawerRequest = NativeDrawer;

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

/** A bridge outside any native host: every question answers "no host". For the kit's tests. */
export const DESKTOP_MOBILE_HOST: MobileHostBridge = Object.freeze({
  isWrapper: false,
  supportsFeature: () => Promise.resolve(false),
  supportsFeatureCached: () => false,
  showNativeDrawer: () => Promise.resolve(undefined),
  onceNativeDrawerClosed: () => () => undefined,
  pushNativeTabBarHidden: () => () => undefined,
});

/** The page's host bridge: the page's `MobileWrapperService` unless a page provides another. */
export const MobileHostContext = createNamedContext<MobileHostBridge>(
  'MobileHostContext',
  MobileWrapperService.getInstance(),
);

/** What the page root tells kit components about the page. */
export interface RootContextValue {
  readonly isMobile: boolean;
  /** The page's mentions model; a `NullMentionsModel` by default. */
  readonly mentionsModel: unknown;
}

/**
 * The page root's facts; the shell provides none, so layers are placed as on a desktop and every
 * reader of the default shares one empty mentions model.
 */
export const RootContext = createNamedContext<RootContextValue>(
  'RootContext',
  Object.freeze({ isMobile: false, mentionsModel: new NullMentionsModel() }),
);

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
  return { bottom: y, height: 0, left: x, right: x, top: y, width: 0 };
}
