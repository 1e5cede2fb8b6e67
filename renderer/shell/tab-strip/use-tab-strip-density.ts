/**
 * The strip's density as the bar evaluates it: on every size report of the track and after every
 * change of the layout, the pinned width, the title count or the profile, settled in one
 * evaluation (a density change does not change the track's width, so no further report would
 * come to take the remaining steps). The sidebar is always "comfortable".
 */
import { useCallback, useLayoutEffect, useRef, useState, type RefCallback } from 'react';

import { useLayoutLatestRef } from '../../kit/hooks/simple-hooks.js';
import { useResizeObserverRef } from '../../kit/hooks/use-resize-observer-ref.js';
import type { TabOrientation } from './item-events.js';
import { widthPerTitle, type TabStripMetrics } from './strip-metrics.js';
import { settleTabDensity, type TabDensity, type TabSizingProfile } from './tab-density.js';

/** What `useTabStripDensity` gives: the density and the track's element callback. */
export interface TabStripDensity {
  density: TabDensity;
  trackRef: RefCallback<HTMLElement>;
}

/** See the module comment. */
export function useTabStripDensity(
  layout: TabOrientation,
  metrics: Pick<TabStripMetrics, 'pinnedWidthPx' | 'unpinnedTitleCount'>,
  profile: TabSizingProfile,
): TabStripDensity {
  const [density, setDensity] = useState<TabDensity>('comfortable');
  const lastWidth = useRef(0);
  const latest = useLayoutLatestRef({ layout, metrics, profile });

  const evaluate = useCallback(() => {
    const { layout: current, metrics: sizes, profile: sizing } = latest.current;
    if (current !== 'horizontal' || sizes.unpinnedTitleCount <= 0 || lastWidth.current <= 0) return;
    const perTitle = widthPerTitle(lastWidth.current, sizes as TabStripMetrics);
    setDensity((previous) => settleTabDensity(perTitle, previous, sizing));
  }, [latest]);

  const onResize = useCallback(
    (entry: ResizeObserverEntry) => {
      const { layout: current, metrics: sizes } = latest.current;
      if (current !== 'horizontal' || sizes.unpinnedTitleCount <= 0) return;
      lastWidth.current = entry.contentRect.width;
      evaluate();
    },
    [evaluate, latest],
  );
  const trackRef = useResizeObserverRef<HTMLElement>(onResize);

  useLayoutEffect(() => {
    if (layout === 'vertical') setDensity('comfortable');
    else evaluate();
  }, [evaluate, layout, metrics.pinnedWidthPx, metrics.unpinnedTitleCount, profile]);

  return { density: layout === 'vertical' ? 'comfortable' : density, trackRef };
}
