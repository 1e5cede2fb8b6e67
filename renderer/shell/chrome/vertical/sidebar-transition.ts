/**
 * The sidebar's collapse and expand marker: when the sidebar was vertical and still is and its
 * slim state changed, "collapse" (now slim) or "expand" (now wide); the horizontal layout has
 * none; any other change leaves it as it was. A changed value replays the slide-in.
 */
import { useLayoutEffect, useRef, useState } from 'react';

export type SidebarTransition = 'collapse' | 'expand';

interface LayoutPair {
  vertical: boolean;
  slim: boolean;
}

/** The marker after a layout change from `previous` to `next`, given the current one. */
export function nextSidebarTransition(
  previous: LayoutPair | null,
  next: LayoutPair,
  current: SidebarTransition | undefined,
): SidebarTransition | undefined {
  if (!next.vertical) return undefined;
  if (previous?.vertical && previous.slim !== next.slim) return next.slim ? 'collapse' : 'expand';
  return current;
}

export function useSidebarTransition(vertical: boolean, slim: boolean): SidebarTransition | undefined {
  const previous = useRef<LayoutPair | null>(null);
  const [marker, setMarker] = useState<SidebarTransition | undefined>(undefined);
  useLayoutEffect(() => {
    const before = previous.current;
    const next = { vertical, slim };
    previous.current = next;
    setMarker((current) => nextSidebarTransition(before, next, current));
  }, [vertical, slim]);
  return marker;
}
