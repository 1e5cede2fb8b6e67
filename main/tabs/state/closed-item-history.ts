import type { Identity, WindowBounds } from '../../settings/index.js';
import type { SavedTab } from './saved-tab.js';

/** A closed tab as the reopen commands need it. */
export interface ClosedTabRecord {
  url: string;
  title: string;
  docTitle?: string;
  pageTitle?: string;
  docId: string | null;
  /** The tab's document icon. */
  icon: string | null;
  /** Epoch milliseconds. */
  closedAt: number;
  /** Position in the strip at close; the home tab is position 0. */
  index: number;
  isPinned: boolean;
}

/** What a closed window leaves behind to be reopened as a window. */
export interface ClosedWindowSnapshot {
  profileId: string;
  identity: Identity;
  bounds: WindowBounds;
  tabs: SavedTab[];
  activeTabId: string | null;
}

/** One entry of the history: a closed tab or a closed window. */
export type ClosedItemEntry =
  { kind: 'tab'; profileId: string; tab: ClosedTabRecord } | ({ kind: 'window' } & ClosedWindowSnapshot);

/** Entries kept per profile, tabs and windows together. */
export const MAX_CLOSED_ITEMS_PER_PROFILE = 10;

/**
 * The recently closed tabs and windows of each profile, newest first, for the reopen commands.
 * One instance serves the application; it lives in memory only and is lost at quit.
 */
export class ClosedItemHistory {
  private readonly _byProfile = new Map<string, ClosedItemEntry[]>();

  /** Adds a closed tab as the profile's newest entry. */
  pushTab(profileId: string, tab: ClosedTabRecord): void {
    this._push({ kind: 'tab', profileId, tab });
  }

  /** Adds a closed window as its profile's newest entry. */
  pushWindow(snapshot: ClosedWindowSnapshot): void {
    this._push({ kind: 'window', ...snapshot });
  }

  /** The profile's newest entry, tab or window. */
  peek(profileId: string): ClosedItemEntry | undefined {
    return this._byProfile.get(profileId)?.[0];
  }

  /** The profile's closed tabs, newest first, without the window entries. */
  getTabs(profileId: string): ClosedTabRecord[] {
    return (this._byProfile.get(profileId) ?? []).flatMap((entry) =>
      entry.kind === 'tab' ? [entry.tab] : [],
    );
  }

  /** Removes and returns the index-th closed tab (window entries are not counted). */
  takeTabAt(profileId: string, index: number): ClosedTabRecord | undefined {
    const entries = this._byProfile.get(profileId);
    if (!entries || !Number.isInteger(index) || index < 0) return undefined;
    let seen = 0;
    for (let at = 0; at < entries.length; at += 1) {
      const entry = entries[at]!;
      if (entry.kind !== 'tab') continue;
      if (seen === index) {
        entries.splice(at, 1);
        return entry.tab;
      }
      seen += 1;
    }
    return undefined;
  }

  /** Removes that entry object, if it is still held. */
  remove(entry: ClosedItemEntry): void {
    const entries = this._byProfile.get(entry.profileId);
    const at = entries?.indexOf(entry) ?? -1;
    if (at >= 0) entries!.splice(at, 1);
  }

  private _push(entry: ClosedItemEntry): void {
    const entries = this._byProfile.get(entry.profileId) ?? [];
    entries.unshift(entry);
    entries.length = Math.min(entries.length, MAX_CLOSED_ITEMS_PER_PROFILE);
    this._byProfile.set(entry.profileId, entries);
  }
}
