/**
 * `useLineClamp`: cuts a plain text at the last character that fits the element's inner box and
 * reports the rest, measuring prefixes of the displayed text node with a binary search of range
 * boxes (at most about log2(L) + 1 probes). It measures after the first layout, after a change of
 * the text or the line limit, and after a resize that changed the element's inner size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** What to display, and the cut-off rest of the full text (none when nothing is cut). */
export interface LineClamp {
  children: ReactNode;
  overflowText: string | undefined;
}

/** The number of characters to keep, from the count that fits. */
export type ClampAdjustment = (count: number) => number;

/**
 * The count of characters of `node` that fit within `maxHeight`, or nothing when the whole text
 * fits. A search that reaches the full length measures the whole text too: a text whose last
 * character does not fit is cut like any other.
 */
export function measureFit(node: Text, maxHeight: number): number | undefined {
  const length = node.data.length;
  const range = document.createRange();
  let low = 0;
  let high = length;
  let last = 0;
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    last = mid;
    range.setStart(node, 0);
    range.setEnd(node, mid);
    const fits = range.getBoundingClientRect().height <= maxHeight;
    if (mid === length && fits) return undefined;
    if (fits) low = mid + 1;
    else high = mid - 1;
  }
  return Math.max(0, last);
}

/** See the module comment. `lineLimit` 0 or nothing, or children that are not one string, turn it off. */
export function useLineClamp(
  ref: RefObject<HTMLElement>,
  children: ReactNode,
  lineLimit: number | undefined,
  adjustment: ClampAdjustment = (count) => count,
): LineClamp {
  const active = typeof lineLimit === 'number' && lineLimit !== 0 && typeof children === 'string';
  const text = typeof children === 'string' ? children : '';
  const state = useRef({ needsRecalculation: true, before: text, limit: lineLimit, width: 0, height: 0 });
  const [shown, setShown] = useState<{ children: string; overflowText: string | undefined }>({
    children: text,
    overflowText: undefined,
  });
  const adjust = useRef(adjustment);
  adjust.current = adjustment;

  useLayoutEffect(() => {
    const clamp = state.current;
    if (clamp.limit !== lineLimit) {
      clamp.limit = lineLimit;
      clamp.needsRecalculation = true;
    }
    if (!active) return;
    if (text !== clamp.before) {
      clamp.before = text;
      clamp.needsRecalculation = true;
      setShown({ children: text, overflowText: undefined });
      return;
    }
    const element = ref.current;
    if (!clamp.needsRecalculation || !element) return;
    const first = element.firstChild;
    const count = first instanceof Text ? measureFit(first, element.clientHeight) : undefined;
    let next: { children: string; overflowText: string | undefined };
    if (count === undefined) {
      next = { children: clamp.before, overflowText: undefined };
    } else {
      const kept = clamp.before.slice(0, Math.max(0, adjust.current(count))).trimEnd();
      next = { children: kept, overflowText: clamp.before.slice(kept.length) };
    }
    clamp.needsRecalculation = false;
    clamp.width = element.clientWidth;
    clamp.height = element.clientHeight;
    setShown((previous) =>
      previous.children === next.children && previous.overflowText === next.overflowText ? previous : next,
    );
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const clamp = state.current;
      const limit = clamp.limit;
      if (typeof limit !== 'number' || limit === 0) return;
      if (element.clientWidth === clamp.width && element.clientHeight === clamp.height) return;
      clamp.needsRecalculation = true;
      setShown({ children: clamp.before, overflowText: undefined });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  if (!active) return { children, overflowText: undefined };
  // A new text shows in full until it is measured.
  if (text !== state.current.before) return { children: text, overflowText: undefined };
  return shown;
}
