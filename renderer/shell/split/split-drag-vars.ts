/**
 * The split drag variables: during a divider drag the divider and the pane frame take their
 * positions from four CSS custom properties, written here once per geometry, so the new split
 * shows at once without re-rendering either component. Without a variable each falls back to the
 * geometry of the split state.
 */
import { computeSplitLayout } from '../../../main/contract/index.js';

export const SplitDragVarNames = Object.freeze({
  leftWidth: '--split-drag-left-width',
  dividerX: '--split-drag-divider-x',
  rightX: '--split-drag-right-x',
  rightWidth: '--split-drag-right-width',
});

export type SplitDragVarName = (typeof SplitDragVarNames)[keyof typeof SplitDragVarNames];

const DEFAULT_CONTENT_TOP = 49;

// Shared by the divider and the pane frame: one set of targets and one last key per page.
const targets = new Set<HTMLElement>();
let lastKey = '';

/**
 * Writes the geometry of `ratio` to every target; false, writing nothing, when it is the geometry
 * last written.
 */
export function applySplitDragRatio(
  contentWidth: number,
  contentHeight: number,
  ratio: number,
  contentLeft = 0,
  contentTop = DEFAULT_CONTENT_TOP,
): boolean {
  const { left, divider, right, well } = computeSplitLayout({
    contentWidth,
    contentHeight,
    ratio,
    leftOffsetPx: contentLeft,
    topOffsetPx: contentTop,
  });
  const rightX = right.x - well.x;
  const key = [contentLeft, contentTop, contentWidth, contentHeight, divider.x, left.width, rightX].join(',');
  if (key === lastKey) return false;
  lastKey = key;
  const values: Record<SplitDragVarName, number> = {
    [SplitDragVarNames.leftWidth]: left.width,
    [SplitDragVarNames.dividerX]: divider.x,
    [SplitDragVarNames.rightX]: rightX,
    [SplitDragVarNames.rightWidth]: right.width,
  };
  for (const target of targets) {
    for (const [name, value] of Object.entries(values))
      target.style.setProperty(name, `${Math.round(value)}px`);
  }
  return true;
}

/** Rewrites the variables for a new content size, or clears them without a ratio to show. */
export function syncSplitDragVars(
  contentWidth: number,
  contentHeight: number,
  ratio: number | null | undefined,
  contentLeft = 0,
  contentTop = DEFAULT_CONTENT_TOP,
): void {
  if (ratio === null || ratio === undefined) clearSplitDragVars();
  else applySplitDragRatio(contentWidth, contentHeight, ratio, contentLeft, contentTop);
}

/** Forgets the last geometry and removes the variables from every target. */
export function clearSplitDragVars(): void {
  lastKey = '';
  for (const target of targets) {
    for (const name of Object.values(SplitDragVarNames)) target.style.removeProperty(name);
  }
}

/**
 * The element reference callback of the divider and the pane frame: an element joins the targets;
 * null (an element went away) drops every target no longer in its document.
 */
export function registerSplitDragTarget(element: HTMLElement | null): void {
  if (element) {
    targets.add(element);
    return;
  }
  for (const target of targets) if (!target.isConnected) targets.delete(target);
}

/** The CSS expression of a variable, falling back to a position or size of the split state. */
export function splitDragVar(name: SplitDragVarName, fallbackPx: number): string {
  return `var(${name}, ${fallbackPx}px)`;
}
