/**
 * A new list with the item at `from` moved to `to` (clamped to the list without the item); a
 * `from` outside the list, or an empty slot there, gives an unchanged copy.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= list.length || !(from in list)) return copy;
  const [item] = copy.splice(from, 1) as [T];
  const target = Math.min(Math.max(to, 0), copy.length);
  copy.splice(target, 0, item);
  return copy;
}

/** The name the tab strip's Parts use. */
export const moveArrayItem = moveItem;
