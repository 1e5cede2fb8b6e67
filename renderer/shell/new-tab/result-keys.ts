/**
 * The arrow keys between the new-tab screen's search box and the list below it (the results, a
 * pasted link's entry or the recent documents): ArrowDown in the box enters the list at its first
 * entry, ArrowDown and ArrowUp step from entry to entry, and ArrowUp on the first goes back to the
 * box, so the keyboard reaches every entry without passing through the filters or the section tabs.
 */
import type { KeyboardEvent } from 'react';

/** The list's entries in order: each row of every list here is one button. */
function entries(list: HTMLElement | null): HTMLElement[] {
  return [...(list?.querySelectorAll<HTMLElement>('button:not(:disabled)') ?? [])];
}

/** ArrowDown in the search box: the list's first entry takes the focus, when it has one. */
export function enterListFromBox(event: KeyboardEvent<HTMLElement>, list: HTMLElement | null): void {
  if (event.key !== 'ArrowDown' || event.altKey || event.metaKey || event.ctrlKey || event.shiftKey) return;
  const first = entries(list)[0];
  if (first === undefined) return;
  event.preventDefault();
  first.focus();
}

/** ArrowDown or ArrowUp on an entry: the next or previous one; before the first, the search box. */
export function stepInList(
  event: KeyboardEvent<HTMLElement>,
  list: HTMLElement | null,
  box: HTMLElement | null,
): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const all = entries(list);
  const at = all.indexOf(event.target as HTMLElement);
  if (at === -1) return;
  event.preventDefault();
  const next = at + (event.key === 'ArrowDown' ? 1 : -1);
  if (next < 0) box?.focus();
  else all[Math.min(next, all.length - 1)]?.focus();
}
