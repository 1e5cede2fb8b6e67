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

/**
 * The variables a sidebar width moves. While a drag previews widths, each goes on the elements
 * that read it as its preview twin (`--shell-preview-sidebar-width` for `--shell-sidebar-width`),
 * registered in `shell.css` as not inherited: a write then restyles the reader alone, where a
 * variable on the document element, or an inherited one on the sidebar, restyles every element
 * below it (the sidebar's hundred rows).
 */
const SIDEBAR_VARIABLES: ReadonlyMap<string, string> = new Map(
  ['sidebar-width', 'content-left', 'content-width'].map((name) => [
    `--shell-${name}`,
    `--shell-preview-${name}`,
  ]),
);
/** Marks an element whose own rules read the sidebar's variables (through their preview twins). */
export const SIDEBAR_FOLLOWER_ATTRIBUTE = 'data-shell-sidebar-follower';
// On the document element while a preview owns the sidebar's variables (no rule reads it).
const PREVIEW_ATTRIBUTE = 'data-shell-sidebar-preview';

function layoutValues(
  state: ShellLayoutGeometryInput,
  geometry: ShellContentGeometry,
): Record<string, string> {
  const { bounds, borderRadius } = geometry;
  return {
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
}

// An unchanged value is not written again: any write of a variable on the document element makes
// every element of the page compute its style anew.
function setVariable(element: HTMLElement, name: string, value: string): void {
  if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
}

const followers = (): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`[${SIDEBAR_FOLLOWER_ATTRIBUTE}]`),
];

/**
 * Writes the values on the document element; while a sidebar preview runs, those the sidebar's
 * width moves go on the elements that read them instead.
 */
function writeValues(values: Record<string, string>, previewing: boolean): void {
  const root = document.documentElement;
  const scoped = previewing ? followers() : [];
  for (const [name, value] of Object.entries(values)) {
    const twin = previewing ? SIDEBAR_VARIABLES.get(name) : undefined;
    if (twin === undefined) setVariable(root, name, value);
    else for (const element of scoped) setVariable(element, twin, value);
  }
}

/** The single writer of the layout attribute and variables on the document element. */
export function applyShellLayoutVariables(
  state: ShellLayoutGeometryInput,
  geometry: ShellContentGeometry,
): void {
  const root = document.documentElement;
  if (root.getAttribute('data-shell-layout') !== state.layout)
    root.setAttribute('data-shell-layout', state.layout);
  writeValues(layoutValues(state, geometry), root.hasAttribute(PREVIEW_ATTRIBUTE));
}

/**
 * Writes the outputs for the state with its sidebar width replaced, at the current viewport: a
 * sidebar drag moves the page's chrome at once, before the main process confirms the width. Until
 * `endSidebarWidthPreview`, the width's variables live on the elements that read them.
 */
export function applyTransientSidebarWidth(state: ShellLayoutGeometryInput, sidebarWidth: number): void {
  const next = { ...state, sidebarWidth };
  const { width, height } = getViewportSize();
  document.documentElement.setAttribute(PREVIEW_ATTRIBUTE, '');
  writeValues(layoutValues(next, computeTabContentBounds(width, height, next)), true);
}

/** Hands the last previewed width's variables back to the document element, once. */
export function endSidebarWidthPreview(): void {
  const root = document.documentElement;
  if (!root.hasAttribute(PREVIEW_ATTRIBUTE)) return;
  root.removeAttribute(PREVIEW_ATTRIBUTE);
  const scoped = followers();
  for (const [name, twin] of SIDEBAR_VARIABLES) {
    const value = scoped.map((element) => element.style.getPropertyValue(twin)).find(Boolean);
    if (value) setVariable(root, name, value);
    for (const element of scoped) element.style.removeProperty(twin);
  }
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
