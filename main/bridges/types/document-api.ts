import type { DocumentRepeatOutcome } from '../../contract/content-channels.js';
import type { DistributionChannel } from '../../contract/desktop-vocabulary.js';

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

/** The document page's view of the desktop client, the global `desktopAppApi`. */
export interface DesktopAppApi {
  setTheme(isDarkMode: boolean, themeSource?: string): void;
  isSystemInDarkMode(): boolean | undefined;
  onSystemAppearanceChange(callback: (isDarkMode: boolean) => void): () => void;
  isDesktopApp(): true;
  getVersion(): Promise<string>;
  getDistributionChannel(): Promise<DistributionChannel>;
  onLinkCopied(callback: () => void): () => void;
  onImageCopied(callback: () => void): () => void;
  onImageCopyFailed(callback: () => void): () => void;
  onRequestTheme(handler: () => void): () => void;
  onRequestFindInPage(handler: () => void): () => void;
  hideNativeFindInPage(): void;
  showNativeFindInPage(): void;
  onNavigateToPath(handler: (path: string) => void): () => void;
  onRequestUnsyncedOpState(provider: (reason: string) => Promise<UnsyncedOpState>): () => void;
  onFlushUnsyncedOps(provider: (reason: string) => Promise<number>): () => void;
  clearDockBadge(): void;
  openUrlInNewTab(url: string): Promise<boolean>;
  getAccessToken(): Promise<string | null>;
  notifyDocumentLoad(phase: DocumentLoadPhase, docId: string, details?: DocumentLoadDetails): void;
  notifyAuthExpired(details: { reason?: string }): Promise<boolean>;
}

/** The global name of the document bridge in document pages. */
export const DESKTOP_APP_API_KEY = 'desktopAppApi';
