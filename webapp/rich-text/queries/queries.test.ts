/*
 * Runs the query helpers against small in-memory documents and compares the paths, points and
 * nodes they return. Several groups call `sample()` for a fresh editor in each case, while the
 * insertion cases share one editor that they only read. Expected paths are literal child indexes
 * into those trees, so adding or reordering a block or leaf in a fixture shifts them. Detached
 * trees go straight to the walks without an editor.
 */
import { describe, expect, it } from 'vitest';
import {
  createCalloutNode,
  createColumnGroupNode,
  createColumnNode,
  createTableNode,
} from '../model/node-factories.js';
import { nodeIsCallout, nodeIsLine, nodeIsVoidElement } from '../model/node-predicates.js';
import { Alignment } from '../model/vocabulary.js';
import {
  createModelEditor,
  inlineObject,
  leaf,
  line,
  structuredValue,
  point,
  range,
} from '../testing/fixtures.js';
import {
  getContainerPath,
  getContainingBlockEntry,
  getContainingLineEntry,
  getContainingVoidEntry,
} from './containing-entries.js';
import {
  adjustPointForInlineVoidIfNeeded,
  adjustTextInsertPointIfNecessary,
  getCursorForObjectPath,
} from './insertion-point.js';
import { getNextTextNodeEntry, getPreviousBlockNodeEntry, getPreviousTextNodeEntry } from './neighbours.js';
import { getFirstDescendantNodeEntryAtPath, getParentVoidNodeEntry } from './node-lookup.js';
import { filterNodesInFragment, filterNodesInNode, getNodesInDocument } from './node-walks.js';
import {
  findSingletonInlineElement,
  getLineEntryIfPartialLineSelection,
  getParentContainerForRange,
  getSelectedContainerForRange,
  getSingletonInlineElement,
  getVoidNodeEntryForRange,
  isPointAtDocumentStart,
  isRangeAtDocumentEnd,
  isSelectionVisuallyCollapsed,
  isTextAfterPoint,
  isTextBeforePoint,
} from './range-facts.js';

// [0] a line holding "a", a structured value and "b"; [1] a table; [2] a group of two columns, the
// first holding a line "c"; [3] a callout of two lines.
const sample = () =>
  createModelEditor([
    line(['a', structuredValue('v'), 'b']),
    createTableNode('t'),
    createColumnGroupNode({
      children: [createColumnNode({ children: [line('c')] }), createColumnNode({ children: [line('d')] })],
    }),
    createCalloutNode({ children: [line('e'), line('f')] }),
  ]);

describe('containing entries', () => {
  it('find the line of a path or point, and none for a table', () => {
    const document = sample();
    expect(getContainingLineEntry(document, [0])?.[1]).toEqual([0]);
    expect(getContainingLineEntry(document, point([0, 2], 1))?.[1]).toEqual([0]);
    expect(getContainingLineEntry(document, [1])).toBeUndefined();
  });

  it('find the container of a line, of a column line and of a column itself', () => {
    const document = sample();
    expect(getContainerPath(document, [0])).toEqual([]);
    expect(getContainerPath(document, [2, 0, 0])).toEqual([2, 0]);
    // A column counts as its own container by default. Without `includeSelf` the search climbs
    // past the column group at [2] as well and ends at the root.
    expect(getContainerPath(document, [2, 0])).toEqual([2, 0]);
    expect(getContainerPath(document, [2, 0], { includeSelf: false })).toEqual([]);
  });

  it('find the line around an inline value and fail for the root', () => {
    const document = sample();
    // The point sits in the leaf inside the inline value. The block search passes over the value
    // because it is inline, while the void search stops at it.
    expect(getContainingBlockEntry(document, point([0, 1, 0], 0))[1]).toEqual([0]);
    expect(getContainingVoidEntry(document, point([0, 1, 0], 0))?.[1]).toEqual([0, 1]);
    // Unlike the line lookup, which returns undefined, this one throws when nothing contains the
    // location, so the call must be wrapped in a function for `toThrow` to catch it.
    expect(() => getContainingBlockEntry(document, [])).toThrow(
      'Expected value to be defined and non-null: Containing block node not found for location []',
    );
  });
});

describe('lookups and neighbours', () => {
  it('follow first children down and find void parents', () => {
    const document = sample();
    // First children are followed from the group through its column and line to the leaf "c",
    // which adds three zeros to [2].
    expect(getFirstDescendantNodeEntryAtPath(document, [2])[1]).toEqual([2, 0, 0, 0]);
    expect(getParentVoidNodeEntry(document, point([1, 0], 0))?.[1]).toEqual([1]);
    // The parent here is a void too, but an inline one, so `blockOnly` rejects it.
    expect(getParentVoidNodeEntry(document, point([0, 1, 0], 0), { blockOnly: true })).toBeUndefined();
  });

  it('skip the insides of voids unless asked', () => {
    const document = sample();
    expect(getNextTextNodeEntry(document, point([0, 0], 1))?.[1]).toEqual([0, 2]);
    expect(getNextTextNodeEntry(document, point([0, 0], 1), { includeVoidNodes: true })?.[1]).toEqual([
      0, 1, 0,
    ]);
    // Going back from "c", the leaf inside the table at [1] is passed over, so the result is "b"
    // in the first line.
    expect(getPreviousTextNodeEntry(document, point([2, 0, 0, 0], 0))?.[1]).toEqual([0, 2]);
    // Only the insides of a void are skipped; the table itself is still found as a block.
    expect(getPreviousBlockNodeEntry(document, [2])?.[1]).toEqual([1]);
  });
});

describe('walks', () => {
  it('yield the root first and every node in document order', () => {
    const document = createModelEditor([line('a'), line('b')]);
    expect([...getNodesInDocument(document)].map(([, path]) => path)).toEqual([[], [0], [0, 0], [1], [1, 0]]);
  });

  it('walk detached nodes without entering voids or, if asked, matches', () => {
    const callout = createCalloutNode({ children: [line('a'), line('b')] });
    const table = createTableNode('t');
    // The starting node is tested as well, and without a start path its entry has the empty path.
    expect([...filterNodesInNode(table, nodeIsVoidElement)].map(([, path]) => path)).toEqual([[]]);
    expect([...filterNodesInNode(callout, nodeIsLine, { startPath: [4] })].map(([, path]) => path)).toEqual([
      [4, 0],
      [4, 1],
    ]);
    // The callout matches first, so its two lines are never queued and one entry remains; the
    // default would yield three.
    const matchAll = (node: unknown) => nodeIsCallout(node) || nodeIsLine(node);
    expect([...filterNodesInNode(callout, matchAll, { traverseMatchingElements: false })]).toHaveLength(1);
    // The callout is the second node in the list, so it stands at [2, 1] and its lines lie one
    // level below.
    expect(
      [...filterNodesInFragment([line('x'), callout], nodeIsLine, { startPath: [2] })].map(([, p]) => p),
    ).toEqual([
      [2, 0],
      [2, 1, 0],
      [2, 1, 1],
    ]);
  });
});

describe('range facts', () => {
  it('find the single inline object a range selects', () => {
    const document = createModelEditor([line(['a', inlineObject('o1'), 'b', inlineObject('o2'), 'c'])]);
    // The edge leaves are trimmed to the range: "a" from offset 1 and "b" up to offset 0 are both
    // empty, leaving just the object.
    const around = range(point([0, 0], 1), point([0, 2], 0));
    expect(getVoidNodeEntryForRange(document, around)?.[1]).toEqual([0, 1]);
    expect(getVoidNodeEntryForRange(document, range(point([0, 0], 0), point([0, 2], 0)))).toBeUndefined();
    // Here "b" is neither edge leaf, so it is kept whole, and its text ends the search before the
    // second object is reached.
    expect(getVoidNodeEntryForRange(document, range(point([0, 0], 1), point([0, 4], 0)))).toBeUndefined();
    // A collapsed range takes a separate route that only looks at the parent of the point.
    expect(getVoidNodeEntryForRange(document, range(point([0, 1, 0], 0)))?.[1]).toEqual([0, 1]);
  });

  it('find a single inline element among blanks in standard lines', () => {
    const object = inlineObject('o');
    expect(findSingletonInlineElement([line([' ', object, ' '])], nodeIsLine)).toBe(object);
    expect(findSingletonInlineElement([line(['a', object, ''])], nodeIsLine)).toBeUndefined();
    expect(getSingletonInlineElement(createModelEditor([line(['', object, ''])]))).toBe(object);
    // The content would qualify, but the alignment makes the line non-standard, so the search does
    // not descend into it.
    const centred = line(['', object, ''], { alignment: Alignment.Center });
    expect(getSingletonInlineElement(createModelEditor([centred]))).toBeUndefined();
  });

  it('tell partial line selections and selected containers', () => {
    const document = sample();
    // The range stops before "b", so it differs from the whole line; extending it by one character
    // in the next check makes it the full line and no longer partial.
    expect(
      getLineEntryIfPartialLineSelection(document, range(point([0, 0], 0), point([0, 2], 0)))?.[1],
    ).toEqual([0]);
    expect(
      getLineEntryIfPartialLineSelection(document, range(point([0, 0], 0), point([0, 2], 1))),
    ).toBeUndefined();
    const wholeCallout = range(point([3, 0, 0], 0), point([3, 1, 0], 1));
    expect(getSelectedContainerForRange(document, wholeCallout)?.[1]).toEqual([3]);
    expect(
      getSelectedContainerForRange(document, range(point([3, 0, 0], 0), point([3, 1, 0], 0))),
    ).toBeUndefined();
    expect(getParentContainerForRange(document, wholeCallout)?.[1]).toEqual([3]);
    // The blocks are [0] and [3, 0], whose parents are the root and the callout, so there is no
    // shared container.
    expect(
      getParentContainerForRange(document, range(point([0, 0], 0), point([3, 0, 0], 0))),
    ).toBeUndefined();
  });

  it('tell where a point lies in the document', () => {
    // Slate merges adjacent leaves with equal marks when it normalizes; the bold mark keeps "ab"
    // and "cd" as two leaves.
    const document = createModelEditor([line([leaf('ab', { bold: true }), 'cd']), line('e')]);
    expect(isPointAtDocumentStart(point([0, 0], 0))).toBe(true);
    expect(isPointAtDocumentStart(point([0, 0], 1))).toBe(false);
    expect(isPointAtDocumentStart(point([0, 1], 0))).toBe(false);
    expect(isRangeAtDocumentEnd(document, range(point([1, 0], 1)))).toBe(true);
    // The next point lies in the sibling leaf "cd", which counts as text after. From the end of
    // "cd" the next point is in another line, which does not.
    expect(isTextAfterPoint(document, point([0, 0], 2))).toBe(true);
    expect(isTextAfterPoint(document, point([0, 1], 2))).toBe(false);
    expect(isTextBeforePoint(document, point([1, 0], 0))).toBe(false);
    document.selection = range(point([0, 0], 1));
    expect(isSelectionVisuallyCollapsed(document)).toBe(true);
  });
});

describe('insertion points', () => {
  // The leaves are "ab" at [0, 0], "cd" at [0, 1] and an empty one at [0, 3], with the value
  // between them at [0, 2].
  const document = createModelEditor([line([leaf('ab', { bold: true }), 'cd', structuredValue('v'), ''])]);

  it('continue the previous leaf from the start of the next one', () => {
    // The start of "cd" and the end of "ab" are the same caret position, so the point moves to
    // offset 2 of the bold leaf. At the start of the first leaf there is nothing to move to.
    expect(adjustTextInsertPointIfNecessary(document, range(point([0, 1], 0)))).toEqual(point([0, 0], 2));
    expect(adjustTextInsertPointIfNecessary(document, range(point([0, 0], 0)))).toBeUndefined();
    expect(
      adjustTextInsertPointIfNecessary(document, range(point([0, 1], 0), point([0, 1], 1))),
    ).toBeUndefined();
  });

  it('move a point out of an inline object', () => {
    const inside = point([0, 2, 0], 0);
    expect(adjustPointForInlineVoidIfNeeded(document, inside, true)).toEqual(point([0, 1], 2));
    // Leaving forwards lands in the empty leaf after the value, which gives the point a place
    // outside the object.
    expect(adjustPointForInlineVoidIfNeeded(document, inside, false)).toEqual(point([0, 3], 0));
    // The parent is the line rather than an inline object, so the point comes back unchanged and
    // the direction is ignored.
    expect(adjustPointForInlineVoidIfNeeded(document, point([0, 1], 1), true)).toEqual(point([0, 1], 1));
  });

  it('put the cursor of an object inside its leaf', () => {
    expect(getCursorForObjectPath([2, 1])).toEqual(range(point([2, 1, 0], 0)));
  });
});
