import type {
  ContentAnswer,
  ContentChannel,
  DocumentRepeatOutcome,
  ContentRequestChannel,
} from '../../contract/index.js';

/** Resolves with the channel's answer, or the member's fallback when there is none. */
type Answer<C extends ContentRequestChannel> = Promise<ContentAnswer<C>>;

/** The unsynced-operation state of a document page. */
export interface UnsyncedOpState {
  unsyncedOpCount: number;
  unsyncedCylinderCount: number;
  hasUncommittedOps: boolean;
  isSubscribed: boolean;
  isFrozen: boolean;
}

/** Extra facts of a document load; anything not listed is left out. */
export interface DocumentLoadDetails {
  cause?: string;
  diagnostics?: boolean;
  mayHoldLocalWork?: boolean;
  repeatOutcome?: DocumentRepeatOutcome | string;
}

/** A document load phase. */
export type DocumentLoadPhase = 'started' | 'ready' | 'error' | 'left';

/**
 * The document page's view of the desktop client, the global `desktopAppApi`. No member throws or
 * rejects: a request that fails resolves with its fallback, a notice that cannot be sent (a value
 * that cannot be copied, say) is dropped with a warning on the page's console.
 */
export interface DesktopAppApi {
  /** Reports the page's own theme; an unknown theme source is left out. */
  setTheme(isDarkMode: boolean, themeSource?: string): void;
  /** The system's dark mode as last heard; none until the first answer. */
  isSystemInDarkMode(): boolean | undefined;
  /** Calls back with each dark-mode value the system reports. */
  onSystemAppearanceChange(callback: (isDarkMode: boolean) => void): () => void;
  /** Always true: the page runs in the desktop client. */
  isDesktopApp(): true;
  /** The client's version; "unknown" when it cannot be had. */
  getVersion(): Answer<ContentChannel.GetVersion>;
  /** How the client was distributed; "direct" when it cannot be had. */
  getDistributionChannel(): Answer<ContentChannel.GetDistributionChannel>;
  /** Calls back each time the client copied a link for the page. */
  onLinkCopied(callback: () => void): () => void;
  /** Calls back each time the client copied an image. */
  onImageCopied(callback: () => void): () => void;
  /** Calls back each time copying an image failed. */
  onImageCopyFailed(callback: () => void): () => void;
  /** Answers the client's theme requests; one that came before runs it at once. */
  onRequestTheme(handler: () => void): () => void;
  /** Takes over find in page; without a handler the native find bar shows. */
  onRequestFindInPage(handler: () => void): () => void;
  /** Hides the native find bar. */
  hideNativeFindInPage(): void;
  /** Shows the native find bar. */
  showNativeFindInPage(): void;
  /** Takes in-app navigations; a path that came before is handed over at once. */
  onNavigateToPath(handler: (path: string) => void): () => void;
  /** Answers probes of unsynced work; without a provider the page reports none. */
  onRequestUnsyncedOpState(provider: (reason: string) => Promise<UnsyncedOpState>): () => void;
  /** Answers flushes of unsynced work; without a provider a flush fails. */
  onFlushUnsyncedOps(provider: (reason: string) => Promise<number>): () => void;
  /** Clears the application badge. */
  clearDockBadge(): void;
  /** Opens the address in a new tab of the window; false when it did not. */
  openUrlInNewTab(url: string): Answer<ContentChannel.OpenUrlInNewTab>;
  /** The window's access token; none when it is refused or unavailable. */
  getAccessToken(): Answer<ContentChannel.GetAccessToken>;
  /** Reports a phase of a document load. */
  notifyDocumentLoad(phase: DocumentLoadPhase, docId: string, details?: DocumentLoadDetails): void;
  /** Reports an expired sign-in; true when the client took it up. */
  notifyAuthExpired(details: { reason?: string }): Answer<ContentChannel.NotifyAuthExpired>;
}

/** The global name of the document bridge in document pages. */
export const DESKTOP_APP_API_KEY = 'desktopAppApi';
