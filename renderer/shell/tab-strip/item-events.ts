import type { KeyboardEvent, SyntheticEvent } from 'react';

import { propsEqualExcept } from '../../kit/component/props-diff.js';

/** The strip's two layouts. */
export type TabOrientation = 'horizontal' | 'vertical';

/** Keeps an event from reaching the entry's own handlers (no drag, no selection). */
export function stopPropagation(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** Keeps Enter and Space on a button inside an entry; the button's native activation clicks it. */
export function stopKeyActivation(event: KeyboardEvent): void {
  if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
}

/**
 * A props equality for memoised items: every prop by identity except the listed records, which
 * `recordsEqual` compares by what the item draws.
 */
export function itemPropsEqual<P extends object>(
  displayName: string,
  recordKeys: readonly (keyof P & string)[],
  recordsEqual: (a: Readonly<P>, b: Readonly<P>) => boolean,
): (a: Readonly<P>, b: Readonly<P>) => boolean {
  const othersEqual = propsEqualExcept<P>(displayName, recordKeys);
  return (a, b) => othersEqual(a, b) && recordsEqual(a, b);
}
