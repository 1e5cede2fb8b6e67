/**
 * Native drawers: the page hands a sheet to the host and waits for the user's action in it. One
 * drawer request is open at a time; the host must acknowledge it within 10 s and answer within
 * 30 min of that, so a host that goes quiet cannot hold the slot for ever.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createDeferred } from '../../../shared/core/time/deferred.js';
import type { NativeDrawerMode, NativeDrawerType } from '../registry/native-vocabulary.js';
import { NATIVE_DRAWER_DISMISS_ACTION } from '../registry/native-vocabulary.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';
import { assertValidDrawerDetents, type NativeDrawerDetents } from './drawer-detents.js';
import { NativeDrawerAlreadyOpenError, NativeDrawerTimeoutError } from './drawer-errors.js';
import { isEmptyReply } from './host-adapter.js';

/** A drawer the page asks the host to present; the bridge reads only its detents. */
export interface NativeDrawer {
  mode: NativeDrawerMode;
  type: NativeDrawerType;
  /** Kind-specific content; a web drawer's holds the page `url`. */
  content: Readonly<Record<string, unknown>>;
  detents?: NativeDrawerDetents;
}

/** How a drawer closed: the user's action, with its record of data when it has one. */
export interface NativeDrawerResult {
  action: string;
  data?: Record<string, unknown>;
}

/** How long the host has to acknowledge that it presented the drawer. */
export const NATIVE_DRAWER_PRESENTATION_TIMEOUT_MS = 10_000;
/** How long a presented drawer may stay open without a result. */
export const NATIVE_DRAWER_RESULT_TIMEOUT_MS = 1_800_000;

/** The bridge state the drawer operations keep. */
export interface NativeDrawerSlots {
  /** The open drawer's dismiss operation; set exactly while a request is open. */
  _pendingNativeDrawerDismiss: (() => void) | undefined;
  /** The open drawer's acknowledgement operation, until it is acknowledged or ends. */
  _pendingNativeDrawerPresented: (() => void) | undefined;
  readonly _nativeDrawerClosedListeners: Set<() => void>;
  readonly isWrapper: boolean;
  _performWrapperAction(name: WebToNativeMessage, fields?: Readonly<Record<string, unknown>>): unknown;
}

/** Calls the one-shot closed listeners once, in registration order; one added meanwhile waits. */
export function fireNativeDrawerClosed(slots: NativeDrawerSlots): void {
  if (slots._nativeDrawerClosedListeners.size === 0) return;
  const listeners = [...slots._nativeDrawerClosedListeners];
  slots._nativeDrawerClosedListeners.clear();
  for (const listener of listeners) {
    try {
      listener();
    } catch (error) {
      Logger.warn('Native drawer closed listener threw', error);
    }
  }
}

async function postNativeDrawer(
  slots: NativeDrawerSlots,
  drawer: NativeDrawer,
): Promise<NativeDrawerResult | undefined> {
  if (drawer.detents) assertValidDrawerDetents(drawer.detents);
  const reply = await slots._performWrapperAction(WebToNativeMessage.ShowNativeDrawer, { drawer });
  if (isEmptyReply(reply)) return undefined;
  const text = String(reply);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    Logger.warn('Native drawer returned invalid JSON', { length: text.length });
    return undefined;
  }
  if (!isPlainRecord(parsed) || typeof parsed['action'] !== 'string') return undefined;
  const result: NativeDrawerResult = { action: parsed['action'] };
  if (isPlainRecord(parsed['data'])) result.data = parsed['data'];
  return result;
}

/**
 * Presents the drawer and gives how it closed; nothing without a host or when the host refused.
 * Fails with `NativeDrawerAlreadyOpenError` while another request is open, with
 * `NativeDrawerTimeoutError` when the host stays silent too long.
 */
export async function showNativeDrawer(
  slots: NativeDrawerSlots,
  drawer: NativeDrawer,
): Promise<NativeDrawerResult | undefined> {
  if (!slots.isWrapper) return undefined;
  if (slots._pendingNativeDrawerDismiss) throw new NativeDrawerAlreadyOpenError();

  const result = createDeferred<NativeDrawerResult | undefined>();
  let settledLocally = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = (owner: () => void): void => {
    if (slots._pendingNativeDrawerDismiss !== owner) return;
    slots._pendingNativeDrawerDismiss = undefined;
    fireNativeDrawerClosed(slots);
  };
  const timeOut = (warning: string, timeoutMs: number): void => {
    Logger.warn(warning, { timeoutMs });
    release(dismiss);
    settledLocally = true;
    result.reject(new NativeDrawerTimeoutError());
  };
  const dismiss = (): void => {
    release(dismiss);
    settledLocally = true;
    result.resolve({ action: NATIVE_DRAWER_DISMISS_ACTION });
  };
  const presented = (): void => {
    if (slots._pendingNativeDrawerPresented !== presented) return;
    slots._pendingNativeDrawerPresented = undefined;
    clearTimeout(timer);
    timer = setTimeout(
      () => timeOut('Native drawer timed out after presentation ack', NATIVE_DRAWER_RESULT_TIMEOUT_MS),
      NATIVE_DRAWER_RESULT_TIMEOUT_MS,
    );
  };
  timer = setTimeout(
    () =>
      timeOut('Native drawer timed out waiting for presentation ack', NATIVE_DRAWER_PRESENTATION_TIMEOUT_MS),
    NATIVE_DRAWER_PRESENTATION_TIMEOUT_MS,
  );
  slots._pendingNativeDrawerPresented = presented;
  slots._pendingNativeDrawerDismiss = dismiss;

  postNativeDrawer(slots, drawer).then(
    (value) => {
      if (settledLocally && value !== undefined) {
        Logger.warn('Native drawer answered after the page had settled', { action: value.action });
      }
      release(dismiss);
      result.resolve(value);
    },
    (error: unknown) => {
      if (settledLocally) {
        Logger.warn('Native drawer failed after the page had settled', {
          message: error instanceof Error ? error.message : String(error),
        });
      }
      release(dismiss);
      result.reject(error);
    },
  );

  try {
    return await result.promise;
  } finally {
    clearTimeout(timer);
    if (slots._pendingNativeDrawerPresented === presented) slots._pendingNativeDrawerPresented = undefined;
    release(dismiss);
  }
}
