/** Shape tests of locations, range builders and spans (a pair of paths, first and last). */

import { Editor, Path, Point, Range, type Span } from 'slate';

/** The value is a path. */
export function isPath(value: unknown): value is Path {
  return Path.isPath(value);
}

/** The value is a point. */
export function isPoint(value: unknown): value is Point {
  return Point.isPoint(value);
}

/** The value is a range. */
export function isRange(value: unknown): value is Range {
  return Range.isRange(value);
}

/** The range over the whole document. */
export function createRangeSelectingDocument(document: Editor): Range {
  return { anchor: Editor.start(document, []), focus: Editor.end(document, []) };
}

/** The range over the whole node at the path. */
export function createRangeSelectingPath(document: Editor, path: Path): Range {
  return { anchor: Editor.start(document, path), focus: Editor.end(document, path) };
}

/** The collapsed range at the point. */
export function createCollapsedRangeAtPoint(point: Point): Range {
  return { anchor: point, focus: point };
}

/** The collapsed range at the document's start. */
export function createCollapsedRangeAtStartOfDocument(document: Editor): Range {
  return createCollapsedRangeAtPoint(Editor.start(document, []));
}

/** The collapsed range at the document's end. */
export function createCollapsedRangeAtEndOfDocument(document: Editor): Range {
  return createCollapsedRangeAtPoint(Editor.end(document, []));
}

/** The collapsed range at the start of the node at the path. */
export function createCollapsedRangeAtStartOfPath(document: Editor, path: Path): Range {
  return createCollapsedRangeAtPoint(Editor.start(document, path));
}

/** The collapsed range at the end of the node at the path. */
export function createCollapsedRangeAtEndOfPath(document: Editor, path: Path): Range {
  return createCollapsedRangeAtPoint(Editor.end(document, path));
}

/** The forward range from the earlier start to the later end of the two ranges. */
export function createRangeFromUnionOfRanges(a: Range, b: Range): Range {
  const [aStart, aEnd] = Range.edges(a);
  const [bStart, bEnd] = Range.edges(b);
  return {
    anchor: Point.isBefore(bStart, aStart) ? bStart : aStart,
    focus: Point.isBefore(bEnd, aEnd) ? aEnd : bEnd,
  };
}

/** The paths of the range's start and end. */
export function getSpanFromRange(range: Range): Span {
  const [start, end] = Range.edges(range);
  return [start.path, end.path];
}

/** The range from the start of the span's first path to the end of its last; null when a path is gone. */
export function getRangeFromSpan(document: Editor, span: Span): Range | null {
  try {
    return { anchor: Editor.start(document, span[0]), focus: Editor.end(document, span[1]) };
  } catch {
    return null;
  }
}
