/** Where inserted text or objects go: points moved out of inline objects and onto the previous leaf. */

import { Editor, Point, Range, type Location, type Path } from 'slate';
import { assertDefined } from '../../../shared/core/base/assertions.js';
import { nodeIsInlineElement } from '../model/node-predicates.js';
import { getEquivalentPoint, getPointAfter, getPointBefore } from '../positions/points.js';

/** A point inside an inline object moved to just before (or after) the object; any other point as it is. */
export function adjustPointForInlineVoidIfNeeded(document: Editor, point: Point, before: boolean): Point {
  const [parent, parentPath] = Editor.parent(document, point);
  if (!nodeIsInlineElement(parent)) {
    return point;
  }
  return assertDefined(before ? getPointBefore(document, parentPath) : getPointAfter(document, parentPath));
}

/**
 * For a point (or collapsed range) at the start of a leaf that follows a sibling leaf, the end of
 * that sibling, so that typed text continues the previous leaf; otherwise nothing.
 */
export function adjustTextInsertPointIfNecessary(document: Editor, location: Location): Point | undefined {
  let point: Point;
  if (Range.isRange(location)) {
    if (!Range.isCollapsed(location)) {
      return undefined;
    }
    point = location.anchor;
  } else if (Point.isPoint(location)) {
    point = location;
  } else {
    return undefined;
  }
  const equivalent = getEquivalentPoint(document, point, 'backward');
  return Point.equals(equivalent, point) ? undefined : equivalent;
}

/** The collapsed range inside the single leaf of the void object at the path. */
export function getCursorForObjectPath(path: Path): Range {
  const point = { path: [...path, 0], offset: 0 };
  return { anchor: point, focus: { ...point } };
}
