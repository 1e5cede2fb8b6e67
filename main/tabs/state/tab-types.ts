/**
 * The tab layer's shared vocabulary: the actions and kinds it reports, the options of creating,
 * switching and closing a tab, and the ports of the app-wide services the tabs use (the document
 * load tracker, the hung-tab prompt limiter, the document weights). Every room of the tab layer
 * may use it; it uses nothing of theirs but the document weights' record.
 */
import type { WebContents } from '../../platform/index.js';
import type { DocWeightStore } from './doc-weight-store.js';

/** Every user-visible tab action, reported once with the kind of its tab. */
export type TabAction =
  | 'created'
  | 'closed'
  | 'evicted_at_cap'
  | 'bulk_closed'
  | 'switched'
  | 'reopened'
  | 'pinned'
  | 'unpinned'
  | 'reordered'
  | 'duplicated'
  | 'pinned_close_warning'
  | 'split'
  | 'split_separated'
  | 'home_soft_navigated'
  | 'home_full_navigated'
  | 'home_soft_revalidated'
  | 'home_revalidate_skipped';

/** What a reported tab is. */
export type TabKind = 'home' | 'placeholder' | 'doc' | 'doclist' | 'other';

/** Values a created tab takes instead of those derived from its URL; null counts as given. */
export interface TabCreateOverrides {
  title?: string;
  docId?: string | null;
  docIcon?: string | null;
}

export interface TabCreateOptions {
  /** At the cap, close the least recently used replaceable tab instead of failing. */
  replaceLeastRecentlyUsedAtCap?: boolean;
  /** An open shell overlay is closed and the action goes on. */
  continueAfterDismissingOverlay?: boolean;
}

export interface TabSwitchOptions {
  continueAfterDismissingOverlay?: boolean;
}

export interface TabCloseOptions {
  /** Reported instead of "closed". */
  tabAction?: TabAction;
  continueAfterDismissingOverlay?: boolean;
}

/** In-app opens (menus, pages, reopening). */
export const IN_APP_OPEN: Readonly<TabCreateOptions> = Object.freeze({ replaceLeastRecentlyUsedAtCap: true });
/** Links from other apps also close an open shell overlay. */
export const EXTERNAL_APP_OPEN: Readonly<TabCreateOptions> = Object.freeze({
  replaceLeastRecentlyUsedAtCap: true,
  continueAfterDismissingOverlay: true,
});

/** What the process-wide document load tracker answers about a tab page (by page id). */
export interface DocumentLoadQueries {
  /** The page's document load runs: reported started, neither settled nor awaiting a retry. */
  isDocumentLoadPending(pageId: number): boolean;
  /** Settled, or a page without a document that stopped loading at least 10 s ago. */
  isDocumentLoadSettled(pageId: number): boolean;
  /** The tab will not retry: a load awaiting its retry counts as settled. */
  settleDocumentLoadRetry(pageId: number): void;
  /** The process's working set in MB shared among its live pages; null without metrics. */
  processMemoryShareMb?(processId: number): number | null;
  /** The sum of the processor shares of the app's processes; null when unreadable. */
  appCpuPercent?(): number | null;
  /** Called with the page id, document id and build time of every document built; returns a remover. */
  onDocumentBuilt?(listener: (page: WebContents, docId: string, buildMs: number) => void): () => void;
}

/** A hung-tab prompt as the shell page or the native dialog shows it. */
export interface HungTabPrompt {
  tabId: string;
  tabTitle: string;
  hungForMs: number;
  reason: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  nativeDialogOnly: boolean;
  signal: AbortSignal;
}

/** The user's answer to a hung-tab prompt in the shell page. */
export type HungTabReportAnswer = 'reload' | 'wait' | 'unavailable';

/** What a tab manager uses of the app's hung-tab prompt limiter. */
export interface HungTabPromptLimiterPort {
  hasWaited(documentKey: string): boolean;
  recordWait(documentKey: string): void;
  isReportCooldownActive(): boolean;
  recordReportSent(): void;
}

/** What a tab manager uses of the app's document weights. */
export type DocWeightStorePort = Pick<
  DocWeightStore,
  'get' | 'record' | 'markSeen' | 'recordOpen' | 'recordUnloadedForMemory'
>;
