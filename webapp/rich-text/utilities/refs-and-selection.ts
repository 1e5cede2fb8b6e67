/** Refs that follow a position through edits, and the selection setters. */

import {
  Editor,
  Transforms,
  type Path,
  type PathRef,
  type Point,
  type PointRef,
  type Range,
  type RangeRef,
} from 'slate';

/** Which side of an insertion at its exact position a path or point ref ends up on. */
export interface PositionRefOptions {
  affinity?: 'forward' | 'backward' | null;
}

/** Which way a range ref moves at an insertion at one of its edges. */
export interface RangeRefOptions {
  affinity?: 'forward' | 'backward' | 'outward' | 'inward' | null;
}

/** A ref following the path; release it with `unref`. */
export function createPathRef(document: Editor, path: Path, options: PositionRefOptions = {}): PathRef {
  return Editor.pathRef(document, path, options);
}

/** A ref following the point; release it with `unref`. */
export function createPointRef(document: Editor, point: Point, options: PositionRefOptions = {}): PointRef {
  return Editor.pointRef(document, point, options);
}

/** A ref following the range; release it with `unref`. */
export function createRangeRef(document: Editor, range: Range, options: RangeRefOptions = {}): RangeRef {
  return Editor.rangeRef(document, range, options);
}

/** Sets the selection to the range. */
export function setRangeSelection(document: Editor, range: Range): void {
  Transforms.select(document, range);
}

/** Sets the selection to the collapsed range at the point. */
export function setCollapsedSelection(document: Editor, point: Point): void {
  Transforms.select(document, { anchor: point, focus: point });
}
