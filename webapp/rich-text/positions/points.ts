/**
 * Points: comparisons, validity, stepping (on grapheme boundaries for characters) and the
 * equivalence of the end of one leaf with the start of its next sibling.
 */

import { Editor, Node, Path, Point, Text, type EditorAfterOptions, type Location } from 'slate';
import { nextGraphemeBreak, previousGraphemeBreak } from '../../../shared/core/base/graphemes.js';
import { pathsAreInSameBlock } from './paths.js';

/** The two points are the same. */
export function pointsAreEqual(a: Point, b: Point): boolean {
  return Point.equals(a, b);
}

/** `a` comes before `b`. */
export function pointIsBefore(a: Point, b: Point): boolean {
  return Point.isBefore(a, b);
}

/** `a` comes after `b`. */
export function pointIsAfter(a: Point, b: Point): boolean {
  return Point.isAfter(a, b);
}

/** `a` equals `b` or comes before it. */
export function pointIsEqualOrBefore(a: Point, b: Point): boolean {
  return Point.compare(a, b) <= 0;
}

/** The point is the start point of the location. */
export function pointIsStart(document: Editor, point: Point, location: Location): boolean {
  return Editor.isStart(document, point, location);
}

/** The point is the end point of the location. */
export function pointIsEnd(document: Editor, point: Point, location: Location): boolean {
  return Editor.isEnd(document, point, location);
}

/** The point's path leads to a text leaf and its offset lies within the leaf's text. */
export function pointIsValid(document: Editor, point: Point): boolean {
  if (!Node.has(document, point.path)) {
    return false;
  }
  const node = Node.get(document, point.path);
  return Text.isText(node) && point.offset >= 0 && point.offset <= node.text.length;
}

function leafTextAt(document: Editor, point: Point): string | undefined {
  const node = Node.has(document, point.path) ? Node.get(document, point.path) : undefined;
  return Text.isText(node) ? node.text : undefined;
}

/**
 * The point itself, or, at the end (start) of a leaf, the start (end) of the sibling leaf after
 * (before) it: the same place in the text seen from the other leaf.
 */
export function getEquivalentPoint(document: Editor, point: Point, direction: 'forward' | 'backward'): Point {
  const text = leafTextAt(document, point);
  if (text === undefined) {
    return point;
  }
  if (direction === 'forward' && point.offset === text.length) {
    const after = Editor.after(document, point);
    return after !== undefined && Path.isSibling(after.path, point.path) ? after : point;
  }
  if (direction === 'backward' && point.offset === 0) {
    const before = Editor.before(document, point);
    return before !== undefined && Path.isSibling(before.path, point.path) ? before : point;
  }
  return point;
}

/** The points are equal, or name the same place from two sibling leaves. */
export function pointsAreEquivalent(document: Editor, a: Point, b: Point): boolean {
  if (Point.equals(a, b)) {
    return true;
  }
  const text = leafTextAt(document, a);
  if (text === undefined) {
    return false;
  }
  if (a.offset === 0 && Point.equals(getEquivalentPoint(document, a, 'backward'), b)) {
    return true;
  }
  return a.offset === text.length && Point.equals(getEquivalentPoint(document, a, 'forward'), b);
}

/** The two points lie in one block. */
export function pointsAreInSameBlocks(document: Editor, a: Point, b: Point): boolean {
  return pathsAreInSameBlock(document, a.path, b.path);
}

/** Options of the point steps: the framework's unit and distance. */
export type PointStepOptions = EditorAfterOptions;

function stepsOneCharacter(location: Location, options: PointStepOptions): location is Point {
  return options.unit === 'character' && (options.distance ?? 1) === 1 && Point.isPoint(location);
}

/** The point before the location by the unit and distance (one offset by default); nothing at the start. */
export function getPointBefore(
  document: Editor,
  location: Location,
  options: PointStepOptions = {},
): Point | undefined {
  const result = Editor.before(document, location, options);
  if (result === undefined || !stepsOneCharacter(location, options) || location.offset === 0) {
    return result;
  }
  const text = leafTextAt(document, location);
  if (text === undefined || text === '') {
    return result;
  }
  return { path: result.path, offset: previousGraphemeBreak(text, location.offset) };
}

/** The point after the location by the unit and distance (one offset by default); nothing at the end. */
export function getPointAfter(
  document: Editor,
  location: Location,
  options: PointStepOptions = {},
): Point | undefined {
  const result = Editor.after(document, location, options);
  if (result === undefined || !stepsOneCharacter(location, options)) {
    return result;
  }
  const text = leafTextAt(document, location);
  if (text === undefined || text === '' || location.offset >= text.length) {
    return result;
  }
  return { path: result.path, offset: nextGraphemeBreak(text, location.offset) };
}

/** The first point of the location. */
export function getStartPointInPath(document: Editor, location: Location): Point {
  return Editor.start(document, location);
}

/** The last point of the location. */
export function getEndPointInPath(document: Editor, location: Location): Point {
  return Editor.end(document, location);
}

/** The first point of the document. */
export function getStartPointInDocument(document: Editor): Point {
  return Editor.start(document, []);
}

/** The last point of the document. */
export function getEndPointInDocument(document: Editor): Point {
  return Editor.end(document, []);
}
