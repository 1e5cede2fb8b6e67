/**
 * `useSplitLayout`: the rectangles the split chrome draws (pane frame, divider, partner picker),
 * from the viewport and the window's tab layout, computed as the main process places the panes'
 * views, so the shell's drawing lines up with them.
 */
import { useEffect, useMemo, useState } from 'react';

import type { SplitGroup, SplitLayout } from '../../../main/contract/index.js';
import {
  computeContentWell,
  computeSplitLayout,
  SplitGeometryConstants,
} from '../../../main/contract/index.js';
import { SharedResizeObserver } from '../../kit/layout/shared-resize-observer.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { useSplitView } from '../state/split-view-provider.js';
import { useTabs } from '../state/tabs-provider.js';

/** What `useSplitLayout` gives. */
export interface SplitLayoutValue {
  activeSplit: SplitGroup | undefined;
  layout: SplitLayout;
  contentWidth: number;
  /** The well's bottom edge (its top plus its height), as `computeSplitLayout` takes it. */
  contentHeight: number;
  contentLeft: number;
  contentTop: number;
  shouldRenderSplitChrome: boolean;
  isPickingPartner: boolean;
}

interface ViewportSize {
  width: number;
  height: number;
}

/** The page's size: the document element's client size, else the window's inner size. */
export function getViewportSize(): ViewportSize {
  const root = document.documentElement;
  const width = root.clientWidth || window.innerWidth;
  const height = root.clientHeight || window.innerHeight;
  return { width, height };
}

/** The viewport size, read again on window and visual-viewport resizes and root size changes. */
function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(getViewportSize);
  useEffect(() => {
    const read = (): void =>
      setSize((current) => {
        const next = getViewportSize();
        return next.width === current.width && next.height === current.height ? current : next;
      });
    read();
    window.addEventListener('resize', read);
    const visual = window.visualViewport;
    visual?.addEventListener('resize', read);
    const observer = SharedResizeObserver.tryGetInstance();
    const root = document.documentElement;
    observer?.observe(root, read);
    return () => {
      window.removeEventListener('resize', read);
      visual?.removeEventListener('resize', read);
      observer?.unobserve(root, read);
    };
  }, []);
  return size;
}

export function useSplitLayout(): SplitLayoutValue {
  const { activeSplit, pickingHostTabId } = useSplitView();
  const { showLoadingOverlay } = useTabs();
  const tabLayout = useDesktopTabLayout();
  const viewport = useViewportSize();
  const well = computeContentWell(viewport.width, viewport.height, tabLayout);
  const ratio = activeSplit?.ratio ?? SplitGeometryConstants.DEFAULT_RATIO;
  const contentHeight = well.y + well.height;
  const layout = useMemo(
    () =>
      computeSplitLayout({
        contentWidth: well.width,
        contentHeight,
        ratio,
        leftOffsetPx: well.x,
        topOffsetPx: well.y,
      }),
    [well.width, contentHeight, ratio, well.x, well.y],
  );
  return {
    activeSplit,
    layout,
    contentWidth: well.width,
    contentHeight,
    contentLeft: well.x,
    contentTop: well.y,
    shouldRenderSplitChrome: activeSplit !== undefined && !showLoadingOverlay,
    isPickingPartner: pickingHostTabId !== null && !showLoadingOverlay,
  };
}
