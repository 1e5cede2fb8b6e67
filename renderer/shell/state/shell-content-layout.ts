/**
 * The tab content rectangle in the shell page: the same rule the main process places the document
 * views with (`computeTabContentBounds`), applied to the page's viewport and the window's tab
 * layout, written onto the document element as `data-shell-layout` and the `--shell-*` variables
 * before paint, and handed to the screens that stand in for a tab through a context.
 */
import { useContext, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';

import {
  computeTabContentBounds,
  ShellLayoutConstants,
  type ShellLayoutGeometryInput,
  type TabContentBounds,
} from '../../../main/contract/shell-layout-geometry.js';
import { createNamedContext } from '../../kit/component/contexts.js';
import { SharedResizeObserver } from '../../kit/layout/shared-resize-observer.js';

/** The tab content rectangle and its corner radius. */
export type ShellContentGeometry = TabContentBounds;

/** The geometry of the page, or nothing outside the application. */
export const ShellContentLayoutContext = createNamedContext<ShellContentGeometry | null>(
  'ShellContentLayoutContext',
  null,
);

/** The viewport in CSS pixels: the document element's client size, the window's where that is 0. */
export function getViewportSize(): { width: number; height: number } {
  const root = document.documentElement;
  return {
    width: root.clientWidth || window.innerWidth,
    height: root.clientHeight || window.innerHeight,
  };
}

const px = (value: number): string => `${value}px`;

/** The single writer of the layout attribute and variables on the document element. */
export function applyShellLayoutVariables(
  state: ShellLayoutGeometryInput,
  geometry: ShellContentGeometry,
): void {
  const root = document.documentElement;
  const { bounds, borderRadius } = geometry;
  root.setAttribute('data-shell-layout', state.layout);
  const values: Record<string, string> = {
    '--shell-windows-caption-width': px(ShellLayoutConstants.MIN_WINDOWS_CAPTION_WIDTH),
    '--shell-caption-top-inset': px(state.captionTopInset ?? 0),
    '--shell-sidebar-width': px(state.sidebarWidth),
    '--shell-content-inset': px(ShellLayoutConstants.VERTICAL_CONTENT_INSET),
    '--shell-content-left': px(bounds.x),
    '--shell-content-top': px(bounds.y),
    '--shell-content-width': px(bounds.width),
    '--shell-content-height': px(bounds.height),
    '--shell-content-corner-radius': px(borderRadius),
  };
  for (const [name, value] of Object.entries(values)) root.style.setProperty(name, value);
}

/**
 * Writes the outputs for the state with its sidebar width replaced, at the current viewport: a
 * sidebar drag moves the page's chrome at once, before the main process confirms the width.
 */
export function applyTransientSidebarWidth(state: ShellLayoutGeometryInput, sidebarWidth: number): void {
  const next = { ...state, sidebarWidth };
  const { width, height } = getViewportSize();
  applyShellLayoutVariables(next, computeTabContentBounds(width, height, next));
}

/** Follows the viewport and the tab layout; the variables are written before every paint they change. */
export function useShellContentLayout(state: ShellLayoutGeometryInput): ShellContentGeometry {
  const [viewport, setViewport] = useState(getViewportSize);

  useLayoutEffect(() => {
    const measure = (): void => {
      const next = getViewportSize();
      // Equal sizes keep the same state object, so nothing downstream recomputes.
      setViewport((current) =>
        current.width === next.width && current.height === next.height ? current : next,
      );
    };
    const observer = SharedResizeObserver.tryGetInstance();
    const root = document.documentElement;
    observer?.observe(root, measure);
    window.addEventListener('resize', measure);
    const visual = window.visualViewport;
    visual?.addEventListener('resize', measure);
    measure();
    return () => {
      observer?.unobserve(root, measure);
      window.removeEventListener('resize', measure);
      visual?.removeEventListener('resize', measure);
    };
  }, []);

  const { layout, sidebarWidth, captionTopInset } = state;
  const geometry = useMemo(
    () => computeTabContentBounds(viewport.width, viewport.height, { layout, sidebarWidth, captionTopInset }),
    [viewport, layout, sidebarWidth, captionTopInset],
  );

  useLayoutEffect(() => {
    applyShellLayoutVariables({ layout, sidebarWidth, captionTopInset }, geometry);
  }, [layout, sidebarWidth, captionTopInset, geometry]);

  return geometry;
}

/**
 * A style that puts an element exactly on the tab content area; empty without a geometry, so a
 * screen then keeps its own stylesheet placement.
 */
export function useContentAreaStyle(): CSSProperties {
  const geometry = useContext(ShellContentLayoutContext);
  return useMemo(() => {
    if (geometry === null) return {};
    const { bounds, borderRadius } = geometry;
    return {
      top: bounds.y,
      left: bounds.x,
      width: bounds.width,
      height: bounds.height,
      right: 'auto',
      bottom: 'auto',
      borderRadius,
      overflow: 'hidden',
    };
  }, [geometry]);
}
