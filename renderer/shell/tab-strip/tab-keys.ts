/**
 * Keyboard movement inside the tab list, which has one tab stop: arrows, Home and End move focus
 * between entries (never the selection). The strip steps through the list with wrap; the sidebar,
 * whose pinned entries form a grid above a column, moves by the entries' boxes.
 */

/** Entries of the list: the elements of `TabItem` and `SplitTabItem`. */
export const tabRoleSelector = '[role="tab"]';

/** An entry's box in window coordinates. */
export interface TabBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TabListOrientation = 'horizontal' | 'vertical';

// Centres closer than this along an axis count as level with each other.
const SAME_LINE_PX = 1;

/** The entry to focus for the key from the entry at `current`; -1 when the key is not handled. */
export function nextTabIndexForKey(
  key: string,
  orientation: TabListOrientation,
  current: number,
  count: number,
  boxes?: readonly TabBox[],
): number {
  if (current < 0 || count === 0) return -1;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (orientation === 'vertical' && boxes && boxes.length === count && boxes.some((box) => box.width > 0)) {
    return geometricTarget(key, current, boxes);
  }
  const [next, previous] =
    orientation === 'vertical' ? ['ArrowDown', 'ArrowUp'] : ['ArrowRight', 'ArrowLeft'];
  if (key === next) return (current + 1) % count;
  if (key === previous) return (current - 1 + count) % count;
  return -1;
}

function geometricTarget(key: string, current: number, boxes: readonly TabBox[]): number {
  const across = key === 'ArrowLeft' || key === 'ArrowRight';
  const along = key === 'ArrowUp' || key === 'ArrowDown';
  if (!across && !along) return -1;
  const direction = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : -1;
  const centre = (box: TabBox) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  const from = centre(boxes[current]!);
  let best = -1;
  let bestMain = Infinity;
  let bestCross = Infinity;
  boxes.forEach((box, index) => {
    if (index === current) return;
    const to = centre(box);
    const main = across ? to.x - from.x : to.y - from.y;
    const cross = Math.abs(across ? to.y - from.y : to.x - from.x);
    if (main * direction <= SAME_LINE_PX) return;
    if (across && cross > SAME_LINE_PX) return;
    const distance = Math.abs(main);
    // Strictly better only, so that of equal candidates the first in list order stays.
    if (distance < bestMain || (distance === bestMain && cross < bestCross)) {
      best = index;
      bestMain = distance;
      bestCross = cross;
    }
  });
  if (best >= 0) return best;
  if (across) return -1;
  return direction > 0 ? 0 : boxes.length - 1;
}

/** The position in `entries` of the entry that holds `element` (itself included); -1 otherwise. */
export function indexOfTabElement(entries: readonly Element[], element: EventTarget | null): number {
  if (!(element instanceof Element)) return -1;
  const entry = element.closest(tabRoleSelector);
  return entry ? entries.indexOf(entry) : -1;
}

/**
 * The list's key handling from a key press inside `list`: the entries whose slot names a current
 * node (leaving slots are skipped), the entry holding focus as the reference, boxes measured in the
 * sidebar only. A handled key has its default prevented and moves focus (the sidebar scrolls the
 * entry into view by its nearest edge). Returns whether the key was handled.
 */
export function moveTabFocusForKey(
  event: Pick<KeyboardEvent, 'key' | 'preventDefault'>,
  list: Element,
  nodeKeys: ReadonlySet<string>,
  orientation: TabListOrientation,
): boolean {
  const entries = [...list.querySelectorAll<HTMLElement>(tabRoleSelector)].filter((entry) => {
    const slotKey = entry.closest('[data-tab-wrapper-id]')?.getAttribute('data-tab-wrapper-id');
    return slotKey !== null && slotKey !== undefined && nodeKeys.has(slotKey);
  });
  if (entries.length === 0) return false;
  const current = indexOfTabElement(entries, list.ownerDocument.activeElement);
  if (current < 0) return false;
  const boxes =
    orientation === 'vertical'
      ? entries.map((entry) => {
          const { left, top, width, height } = entry.getBoundingClientRect();
          return { left, top, width, height };
        })
      : undefined;
  const target = nextTabIndexForKey(event.key, orientation, current, entries.length, boxes);
  if (target < 0) return false;
  event.preventDefault();
  const entry = entries[target]!;
  entry.focus();
  if (orientation === 'vertical') entry.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return true;
}
