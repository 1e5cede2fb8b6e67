import { enumValueOr } from '../../shared/core/base/enum-cast.js';
import type {
  ContentAnswer,
  ContentAnswers,
  ContentMainToPageChannel,
  ContentNoticeChannel,
  ContentRequestChannel,
} from '../contract/index.js';
import {
  ContentChannel,
  DocumentRepeatOutcome,
  DistributionChannel,
  isThemeSource,
} from '../contract/index.js';
import type { ContentPayloadArgs } from '../contract/content-schemas.js';
import type { PageSide } from '../platform/page/index.js';
import { invokeContract } from './contract-ipc.js';
import { installMouseHistoryButtons } from './mouse-history.js';
import {
  DESKTOP_APP_API_KEY,
  type DesktopAppApi,
  type DocumentLoadDetails,
  type UnsyncedOpState,
} from './types/document-api.js';

/** How often the page reports its memory. */
export const HEAP_REPORT_INTERVAL_MS = 15_000;

const ZERO_STATE: Readonly<UnsyncedOpState> = Object.freeze({
  unsyncedOpCount: 0,
  unsyncedCylinderCount: 0,
  hasUncommittedOps: false,
  isSubscribed: false,
  isFrozen: false,
});

/** A slot for one handler: a later registration replaces it, an old unsubscribe leaves it alone. */
class HandlerSlot<T> {
  current: T | undefined;

  /** Registers the handler; the returned function clears it only while it is still current. */
  set(handler: T, onCleared?: () => void): () => void {
    this.current = handler;
    return () => {
      if (this.current !== handler) return;
      this.current = undefined;
      onCleared?.();
    };
  }
}

function swallow(call: () => unknown): void {
  try {
    call();
  } catch {
    // The application's handler failed; the bridge keeps serving the main process.
  }
}

/** The bridge's messaging, with each channel held to its kind; none of it throws. */
interface ContentMessaging {
  /** Sends a request; resolves with the channel's answer, rejects with the main process's error. */
  request<C extends ContentRequestChannel>(
    channel: C,
    ...payload: ContentPayloadArgs<C>
  ): Promise<ContentAnswer<C>>;
  /**
   * Sends a notice as the page gave it (the main process validates it); false, with a warning on
   * the page's console, when it cannot be sent, e.g. because it holds a function.
   */
  notice(channel: ContentNoticeChannel, ...payload: [unknown?]): boolean;
  /** Listens to a message of the main process, passing its payload on unchecked; returns the remover. */
  on(channel: ContentMainToPageChannel, listener: (payload: unknown) => void): () => void;
}

function contentMessaging(page: Pick<PageSide, 'ipcRenderer' | 'console'>): ContentMessaging {
  const ipc = page.ipcRenderer;
  return {
    request: (channel, ...payload) => invokeContract<ContentAnswers, typeof channel>(ipc, channel, payload),
    notice: (channel, ...payload) => {
      try {
        ipc.send(channel, ...payload);
        return true;
      } catch (error) {
        page.console.warn(`desktopAppApi: dropped the ${channel} message, which cannot be sent:`, error);
        return false;
      }
    },
    on: (channel, listener) => ipc.on(channel, (_event, payload) => listener(payload)),
  };
}

/**
 * Builds one page's bridge state and `desktopAppApi`: registers the handling of the main
 * process's messages, then asks for the system's dark mode.
 */
function createDocumentBridge(page: PageSide): DesktopAppApi {
  const ipc = contentMessaging(page);
  let lastSystemDarkMode: boolean | undefined;
  const appearanceListeners = new Set<(isDarkMode: boolean) => void>();
  const themeRequest = new HandlerSlot<() => void>();
  let themeRequestPending = false;
  const findRequest = new HandlerSlot<() => void>();
  const navigateToPath = new HandlerSlot<(path: string) => void>();
  let bufferedPath: string | undefined;
  const unsyncedOpStateProvider = new HandlerSlot<(reason: string) => Promise<UnsyncedOpState>>();
  const flushProvider = new HandlerSlot<(reason: string) => Promise<number>>();

  const adoptDarkMode = (isDarkMode: boolean): void => {
    lastSystemDarkMode = isDarkMode;
    for (const listener of [...appearanceListeners]) swallow(() => listener(isDarkMode));
  };

  ipc.on(ContentChannel.NetworkStatusHint, (hint) => {
    if ((hint as { isOnline?: unknown } | undefined)?.isOnline !== true) return;
    swallow(() => page.window?.dispatchEvent(new Event('online')));
  });
  ipc.on(ContentChannel.SystemAppearanceChange, (change) => {
    const isDarkMode = (change as { isDarkMode?: unknown } | undefined)?.isDarkMode;
    if (typeof isDarkMode === 'boolean') adoptDarkMode(isDarkMode);
  });
  ipc.on(ContentChannel.RequestTheme, () => {
    const handler = themeRequest.current;
    if (handler) swallow(handler);
    else themeRequestPending = true;
  });
  ipc.on(ContentChannel.RequestFindInPage, () => {
    const handler = findRequest.current;
    if (handler) swallow(handler);
    else ipc.notice(ContentChannel.ShowNativeFindInPage);
  });
  ipc.on(ContentChannel.NavigateToPath, (path) => {
    if (typeof path !== 'string') return;
    const handler = navigateToPath.current;
    if (handler) swallow(() => handler(path));
    else bufferedPath = path;
  });
  ipc.on(ContentChannel.RequestUnsyncedOpState, (request) => {
    const { requestId, reason } = request as { requestId: string; reason: string };
    const reply = (state: UnsyncedOpState, probeFailed: boolean): boolean =>
      ipc.notice(ContentChannel.UnsyncedOpStateResult, { requestId, ...pickState(state), probeFailed });
    const provider = unsyncedOpStateProvider.current;
    // A page without the application's editor has nothing unsynced.
    if (!provider) return void reply(ZERO_STATE, false);
    Promise.resolve()
      .then(() => provider(reason))
      .then(
        // A state that cannot be sent tells the main process nothing: the probe failed.
        (state) => reply(state, false) || reply(ZERO_STATE, true),
        () => reply(ZERO_STATE, true),
      );
  });
  ipc.on(ContentChannel.FlushUnsyncedOps, (request) => {
    const { requestId, reason } = request as { requestId: string; reason: string };
    const reply = (flushedOpCount: number, flushFailed: boolean): boolean =>
      ipc.notice(ContentChannel.UnsyncedOpFlushResult, { requestId, flushedOpCount, flushFailed });
    const provider = flushProvider.current;
    if (!provider) {
      // A page without the application's editor (a sign-in, error or "not found" page) has nothing
      // to persist; an editor that answers probes but takes no flush has failed it: nothing
      // vouches for its edits.
      return void reply(0, unsyncedOpStateProvider.current !== undefined);
    }
    Promise.resolve()
      .then(() => provider(reason))
      .then(
        (count) => reply(count, false) || reply(0, true),
        () => reply(0, true),
      );
  });

  ipc.request(ContentChannel.GetSystemIsDarkMode).then(
    (isDarkMode) => {
      // A change pushed before the answer is newer than the answer.
      if (typeof isDarkMode === 'boolean' && lastSystemDarkMode === undefined) adoptDarkMode(isDarkMode);
    },
    () => undefined,
  );

  const copiedSubscription =
    (channel: ContentMainToPageChannel) =>
    (callback: () => void): (() => void) =>
      ipc.on(channel, () => callback());

  return {
    setTheme: (isDarkMode, themeSource) =>
      void ipc.notice(
        ContentChannel.AppearanceChange,
        isThemeSource(themeSource) ? { isDarkMode, themeSource } : { isDarkMode },
      ),
    isSystemInDarkMode: () => lastSystemDarkMode,
    onSystemAppearanceChange: (callback) => {
      // A wrapper keeps two registrations of one callback apart.
      const registration = (isDarkMode: boolean): void => callback(isDarkMode);
      appearanceListeners.add(registration);
      return () => {
        appearanceListeners.delete(registration);
      };
    },
    isDesktopApp: () => true,
    getVersion: () =>
      ipc.request(ContentChannel.GetVersion).then(
        (version) => (typeof version === 'string' ? version : 'unknown'),
        () => 'unknown',
      ),
    getDistributionChannel: () =>
      ipc.request(ContentChannel.GetDistributionChannel).then(
        (channel) =>
          channel === DistributionChannel.Mas ? DistributionChannel.Mas : DistributionChannel.Direct,
        () => DistributionChannel.Direct,
      ),
    onLinkCopied: copiedSubscription(ContentChannel.LinkCopied),
    onImageCopied: copiedSubscription(ContentChannel.ImageCopied),
    onImageCopyFailed: copiedSubscription(ContentChannel.ImageCopyFailed),
    onRequestTheme: (handler) => {
      const unsubscribe = themeRequest.set(handler);
      if (themeRequestPending) {
        themeRequestPending = false;
        swallow(handler);
      }
      return unsubscribe;
    },
    onRequestFindInPage: (handler) => findRequest.set(handler),
    hideNativeFindInPage: () => void ipc.notice(ContentChannel.HideNativeFindInPage),
    showNativeFindInPage: () => void ipc.notice(ContentChannel.ShowNativeFindInPage),
    onNavigateToPath: (handler) => {
      const unsubscribe = navigateToPath.set(
        handler,
        () => void ipc.notice(ContentChannel.NavigationListenerReady, { isReady: false }),
      );
      ipc.notice(ContentChannel.NavigationListenerReady, { isReady: true });
      if (bufferedPath !== undefined) {
        const path = bufferedPath;
        bufferedPath = undefined;
        swallow(() => handler(path));
      }
      return unsubscribe;
    },
    onRequestUnsyncedOpState: (provider) => unsyncedOpStateProvider.set(provider),
    onFlushUnsyncedOps: (provider) => flushProvider.set(provider),
    clearDockBadge: () => void ipc.notice(ContentChannel.ClearDockBadge),
    openUrlInNewTab: (url) =>
      ipc.request(ContentChannel.OpenUrlInNewTab, url).then(
        (opened) => opened === true,
        () => false,
      ),
    getAccessToken: () =>
      ipc.request(ContentChannel.GetAccessToken).then(
        (token) => (typeof token === 'string' ? token : null),
        () => null,
      ),
    notifyDocumentLoad: (phase, docId, details) =>
      void ipc.notice(ContentChannel.DocumentLoad, { phase, docId, ...documentLoadExtras(details) }),
    notifyAuthExpired: (details) =>
      ipc.request(ContentChannel.NotifyAuthExpired, details).then(
        (handled) => handled === true,
        () => false,
      ),
  };
}

function pickState(state: UnsyncedOpState): UnsyncedOpState {
  return {
    unsyncedOpCount: state.unsyncedOpCount,
    unsyncedCylinderCount: state.unsyncedCylinderCount,
    hasUncommittedOps: state.hasUncommittedOps,
    isSubscribed: state.isSubscribed,
    isFrozen: state.isFrozen,
  };
}

function documentLoadExtras(details: DocumentLoadDetails | undefined): Partial<DocumentLoadDetails> {
  const extras: Partial<DocumentLoadDetails> = {};
  if (!details) return extras;
  if (details.cause) extras.cause = details.cause;
  if (typeof details.diagnostics === 'boolean') extras.diagnostics = details.diagnostics;
  if (typeof details.mayHoldLocalWork === 'boolean') extras.mayHoldLocalWork = details.mayHoldLocalWork;
  const repeatOutcome = enumValueOr(details.repeatOutcome, DocumentRepeatOutcome, undefined);
  if (repeatOutcome !== undefined) extras.repeatOutcome = repeatOutcome;
  return extras;
}

/** Sends the page's heap figures in whole megabytes; any failure skips this one report. */
function reportHeap(page: PageSide): void {
  try {
    const { getHeapStatistics, getBlinkMemoryInfo } = page.process;
    if (!getHeapStatistics || !getBlinkMemoryInfo) return;
    const heap = getHeapStatistics();
    const engine = getBlinkMemoryInfo();
    page.ipcRenderer.send(ContentChannel.RendererHeapStats, {
      usedHeapMb: Math.round(heap.usedHeapSize / 1024),
      heapLimitMb: Math.round(heap.heapSizeLimit / 1024),
      blinkAllocatedMb: Math.round(engine.allocated / 1024),
    });
  } catch {
    // Memory figures are best effort.
  }
}

/** The document page's bridge script. */
export function installDocumentBridge(page: PageSide): void {
  reportHeap(page);
  // The page's own timer ends with its document; a reload starts a new bridge with its own.
  (page.window ?? globalThis).setInterval(() => reportHeap(page), HEAP_REPORT_INTERVAL_MS);
  page.contextBridge.exposeInMainWorld(DESKTOP_APP_API_KEY, createDocumentBridge(page));
  const ipc = contentMessaging(page);
  installMouseHistoryButtons(
    page,
    (direction) => void ipc.notice(ContentChannel.NavigateHistory, { direction }),
  );
}
