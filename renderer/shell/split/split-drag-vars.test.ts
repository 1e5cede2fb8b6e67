/*
 * Checks the drag variables directly on bare `div` elements, without React. The module under test
 * keeps its targets and its last geometry key for the whole page, so what one test leaves behind
 * would reach the next. Each test therefore registers its own targets, and the hook below empties
 * that shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applySplitDragRatio,
  clearSplitDragVars,
  registerSplitDragTarget,
  splitDragVar,
  SplitDragVarNames,
  syncSplitDragVars,
} from './split-drag-vars.js';

function target(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  registerSplitDragTarget(element);
  return element;
}

/**
 * The values come in the order left width, divider x, right x, right width.
 */
const vars = (element: HTMLElement) =>
  Object.values(SplitDragVarNames).map((name) => element.style.getPropertyValue(name));

afterEach(() => {
  // Order matters: the variables are cleared while the elements are still targets, and registering
  // null drops only elements already out of the document.
  clearSplitDragVars();
  document.body.replaceChildren();
  registerSplitDragTarget(null);
});

describe('split drag variables', () => {
  it('writes the geometry of a ratio to every target once, relative to the well for the right pane', () => {
    const divider = target();
    const frame = target();
    expect(applySplitDragRatio(1226, 800, 0.5, 0, 49)).toBe(true);
    expect(vars(divider)).toEqual(['600px', '608px', '618px', '600px']);
    expect(vars(frame)).toEqual(vars(divider));

    // Removed by hand, so that a skipped write shows as an empty value.
    frame.style.removeProperty(SplitDragVarNames.leftWidth);
    // A ratio that moves no pixel writes nothing.
    expect(applySplitDragRatio(1226, 800, 0.5002, 0, 49)).toBe(false);
    expect(frame.style.getPropertyValue(SplitDragVarNames.leftWidth)).toBe('');

    expect(applySplitDragRatio(964, 800, 0.5, 228, 0)).toBe(true);
    // The usable width is 964 − 26 = 938, so the right pane starts at 8 + 469 + 10 = 487 in the
    // well, whatever the content's left offset of 228.
    expect(divider.style.getPropertyValue(SplitDragVarNames.rightX)).toBe('487px');
  });

  it('clears the variables and the last key, so the same geometry is written again', () => {
    const element = target();
    applySplitDragRatio(1226, 800, 0.4);
    syncSplitDragVars(1226, 800, null);
    expect(vars(element)).toEqual(['', '', '', '']);
    expect(applySplitDragRatio(1226, 800, 0.4)).toBe(true);
    // 1300 − 26 = 1274, and 40 % of it is 509.6, written as 510px.
    syncSplitDragVars(1300, 800, 0.4);
    expect(element.style.getPropertyValue(SplitDragVarNames.leftWidth)).toBe(`${Math.round(1274 * 0.4)}px`);
  });

  it('drops targets that left the page and reads each variable with its fallback', () => {
    const gone = target();
    gone.remove();
    registerSplitDragTarget(null);
    applySplitDragRatio(1226, 800, 0.3);
    expect(gone.style.getPropertyValue(SplitDragVarNames.dividerX)).toBe('');
    expect(splitDragVar(SplitDragVarNames.dividerX, 608)).toBe('var(--split-drag-divider-x, 608px)');
  });
});
