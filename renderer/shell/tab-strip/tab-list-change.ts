/**
 * The strip's order and pinning summed up in one text, the kind of each change of it, and the
 * motion entries of slots that moved or changed their pinned flag between two measurements.
 */
import { primaryTabOf, type TabStripNode } from './strip-nodes.js';

/** What changed between two strip orders. */
export type TabListChange = 'none' | 'add' | 'remove' | 'pin' | 'reorder' | 'bulk';

/** One entry of an order key. */
export interface TabOrderEntry {
  id: string;
  isPinned: boolean;
}

/** The order key of the nodes: "key:pinned" per node, joined by "|" (the node's pinned flag is its primary tab's). */
export function tabOrderKey(nodes: readonly TabStripNode[]): string {
  return nodes.map((node) => `${node.key}:${String(primaryTabOf(node).isPinned)}`).join('|');
}

/** The entries of an order key; each part splits at its last ":", so split keys stay whole. */
export function parseTabOrderKey(key: string): TabOrderEntry[] {
  if (key === '') return [];
  return key.split('|').map((part) => {
    const at = part.lastIndexOf(':');
    if (at < 0) return { id: part, isPinned: false };
    return { id: part.slice(0, at), isPinned: part.slice(at + 1) === 'true' };
  });
}

/**
 * The kind of change from the previous order key to the next: a count that differs by one is an
 * add or a remove, by more a bulk change; at equal counts a new id is bulk, a changed pinned flag a
 * pin (winning over a simultaneous reorder), else a reorder.
 */
export function classifyTabListChange(previous: string | null, next: string): TabListChange {
  if (previous === null || previous === next) return 'none';
  const before = parseTabOrderKey(previous);
  const after = parseTabOrderKey(next);
  const difference = after.length - before.length;
  if (difference > 1 || difference < -1) return 'bulk';
  if (difference === 1) return 'add';
  if (difference === -1) return 'remove';
  const pinnedBefore = new Map(before.map((entry) => [entry.id, entry.isPinned]));
  if (after.some((entry) => !pinnedBefore.has(entry.id))) return 'bulk';
  if (after.some((entry) => pinnedBefore.get(entry.id) !== entry.isPinned)) return 'pin';
  return 'reorder';
}

/** The bar's record of the last order key and the kind of change that led to it. */
export interface TabListChangeRecord {
  key: string;
  change: TabListChange;
}

/**
 * The kind of change of the current order key: the record's while the key is unchanged, else the
 * classification against the record's key, which the record then takes (so each new key is
 * classified once, against the last different one).
 */
export function advanceTabListChange(record: TabListChangeRecord, orderKey: string): TabListChangeRecord {
  if (record.key === orderKey) return record;
  return { key: orderKey, change: classifyTabListChange(record.key, orderKey) };
}

/** Where a slot stood, relative to the track's left edge. */
export interface SlotPosition {
  left: number;
  width: number;
}

/** How one slot must move from where it was measured before to where it is now. */
export interface TabLayoutMotion {
  /** The node key. */
  tabId: string;
  /** Previous left minus current left, in px. */
  deltaX: number;
  /** The slot's old width when its pinned flag flipped and its width changed; else null. */
  previousWidth: number | null;
}

// Below half a pixel a move is rounding, not motion.
const MOTION_EPSILON_PX = 0.5;

/** Motion entries for slots that moved more than half a pixel or changed their pinned flag. */
export function computeLayoutMotions(
  previousPositions: ReadonlyMap<string, SlotPosition>,
  currentPositions: ReadonlyMap<string, SlotPosition>,
  previousPinned: ReadonlyMap<string, boolean>,
  currentPinned: ReadonlyMap<string, boolean>,
): TabLayoutMotion[] {
  const motions: TabLayoutMotion[] = [];
  for (const [key, current] of currentPositions) {
    const previous = previousPositions.get(key);
    if (!previous) continue;
    const deltaX = previous.left - current.left;
    const moved = Math.abs(deltaX) > MOTION_EPSILON_PX;
    const wasPinned = previousPinned.get(key);
    const isPinned = currentPinned.get(key);
    const flipped = wasPinned !== undefined && isPinned !== undefined && wasPinned !== isPinned;
    if (!moved && !flipped) continue;
    motions.push({
      tabId: key,
      deltaX: moved ? deltaX : 0,
      previousWidth:
        flipped && Math.abs(previous.width - current.width) > MOTION_EPSILON_PX ? previous.width : null,
    });
  }
  return motions;
}

/** The pinned flag of each node's primary tab, by node key. */
export function pinnedFlagsByKey(nodes: readonly TabStripNode[]): Map<string, boolean> {
  return new Map(nodes.map((node) => [node.key, primaryTabOf(node).isPinned]));
}
