import type { SplitSide } from '../../contract/index.js';

/** One tab of a saved tab session or of a closed window. */
export interface SavedTab {
  /** Restored tabs keep their id. */
  id: string;
  url: string;
  /** The display title at save time. */
  title: string;
  docTitle?: string;
  pageTitle?: string;
  docId: string | null;
  /** Null for the default icon (a missing or empty stored value reads as null). */
  docIcon: string | null;
  /** Epoch milliseconds; 0 when the stored session had none. */
  createdAt: number;
  lastAccessedAt: number;
  isPinned: boolean;
  /** The split group the tab was a pane of; the group's focused side is not saved. */
  splitGroupId?: string;
  splitSide?: SplitSide;
  /** The group's ratio (the left pane's share). */
  splitRatio?: number;
}

/** A window's saved tabs in strip order and the tab that was active. */
export interface TabSessionSnapshot {
  tabs: SavedTab[];
  activeTabId: string | null;
}
