/*
 * Checks the path, point, range and block-collapsing helpers against small documents built in
 * memory, mostly with literal paths and offsets as the expected values. The first three groups
 * each share one document that their cases read without changing, so the indexes in the assertions
 * follow directly from the order of children given there. The collapsing group builds its
 * documents inside the cases and passes either a list of paths with a node lookup, or a location
 * for the helpers to walk. Changing a fixture's children shifts the paths that the assertions
 * spell out.
 */
import { Node, type Operation, type Path } from 'slate';
import { describe, expect, it } from 'vitest';
import {
  createCalloutNode,
  createColumnGroupNode,
  createColumnNode,
  createTableNode,
} from '../model/node-factories.js';
import {
  nodeIsCallout,
  nodeIsColumn,
  nodeIsColumnGroup,
  nodeIsIndentable,
} from '../model/node-predicates.js';
import { BlockStyle } from '../model/vocabulary.js';
import { createModelEditor, leaf, line, structuredValue, point, range } from '../testing/fixtures.js';
import type { SetRegionOperation } from '../utilities/operation-types.js';
import {
  collapseBlockPaths,
  getCollapsedBlockEntries,
  getCollapsedBlockPaths,
} from './block-path-collapsing.js';
import {
  parentPathsAreEqual,
  pathIsAncestorOrEquals,
  pathIsValid,
  pathsAreInSameBlock,
  transformPath,
  tryGetNextSiblingPath,
  tryGetPreviousSiblingPath,
} from './paths.js';
import {
  getEquivalentPoint,
  getPointAfter,
  getPointBefore,
  pointIsValid,
  pointsAreEquivalent,
  pointsAreInSameBlocks,
} from './points.js';
import {
  getRangeAdjustedForInlineVoid,
  rangeIntersects,
  rangeIsValid,
  rangeSurrounds,
  rangesAreEqual,
} from './ranges.js';

const setRegion: SetRegionOperation = { type: 'set_region', id: 'r', oldRegion: null, region: null };

describe('paths', () => {
  // The inline object sits between two leaves, so the first line's children are [0, 0], [0, 1] and
  // [0, 2], and the object's own leaf is [0, 1, 0].
  const document = createModelEditor([line(['a', structuredValue('v'), 'b']), line('c')]);

  it('leave a path alone through a region change and follow the framework otherwise', () => {
    const path = [1, 0];
    // `toBe` checks identity: a region change hands back the very same array, not an equal copy.
    expect(transformPath(path, setRegion)).toBe(path);
    const remove: Operation = { type: 'remove_node', path: [0], node: document.children[0]! };
    // Removing block 0 moves block 1 up, so [1, 0] becomes [0, 0]; a path inside the removed block
    // has nowhere to go and gives null.
    expect(transformPath(path, remove)).toEqual([0, 0]);
    expect(transformPath([0, 1], remove)).toBeNull();
  });

  it('try siblings only where they exist', () => {
    // With three children the last index is 2: index 1 is below it and has a next sibling, index 2
    // does not.
    expect(tryGetNextSiblingPath(document, [0, 1])).toEqual([0, 2]);
    expect(tryGetNextSiblingPath(document, [0, 2])).toBeUndefined();
    expect(tryGetPreviousSiblingPath(document, [0, 0])).toBeUndefined();
    expect(tryGetPreviousSiblingPath(document, [1])).toEqual([0]);
  });

  it('relate paths to each other and to blocks', () => {
    expect(pathIsAncestorOrEquals([0], [0])).toBe(true);
    expect(pathIsAncestorOrEquals([0], [0, 1])).toBe(true);
    expect(parentPathsAreEqual([0, 0], [0, 2])).toBe(true);
    // The second path lies inside the inline object. The search climbs past that object, which is
    // not a block, and reaches line [0] for both paths.
    expect(pathsAreInSameBlock(document, [0, 0], [0, 1, 0])).toBe(true);
    expect(pathsAreInSameBlock(document, [0, 0], [1, 0])).toBe(false);
    expect(pathIsValid(document, [0, 3])).toBe(false);
  });
});

describe('points', () => {
  // The bold mark makes the two leaves differ; Slate merges neighbouring leaves with equal marks
  // when it normalises.
  const document = createModelEditor([line([leaf('ab', { bold: true }), 'cd']), line('ef')]);

  it('are valid only on a leaf within its text', () => {
    // Offset 2 is the end of 'cd' and still valid, since the upper bound is the text's length. The
    // last two cases fail for other reasons: [0] is a line rather than a leaf, and [5, 0] leads to
    // no node.
    expect(pointIsValid(document, point([0, 1], 2))).toBe(true);
    expect(pointIsValid(document, point([0, 1], 3))).toBe(false);
    expect(pointIsValid(document, point([0], 0))).toBe(false);
    expect(pointIsValid(document, point([5, 0], 0))).toBe(false);
  });

  it('are equivalent at the edge between sibling leaves, not across a block boundary', () => {
    expect(pointsAreEquivalent(document, point([0, 0], 2), point([0, 1], 0))).toBe(true);
    expect(pointsAreEquivalent(document, point([0, 1], 0), point([0, 0], 2))).toBe(true);
    // The step forward from the end of 'cd' lands in [1, 0], which is no sibling of [0, 1], so the
    // point stays as it is and does not match.
    expect(pointsAreEquivalent(document, point([0, 1], 2), point([1, 0], 0))).toBe(false);
    expect(getEquivalentPoint(document, point([0, 1], 2), 'forward')).toEqual(point([0, 1], 2));
    expect(getEquivalentPoint(document, point([0, 0], 1), 'backward')).toEqual(point([0, 0], 1));
    expect(pointsAreInSameBlocks(document, point([0, 0], 0), point([0, 1], 1))).toBe(true);
  });

  it('step by offset across leaves and nothing past the edges', () => {
    // Without a unit the framework's own step is returned unchanged: the end of one leaf to the
    // start of the next counts as a step, and so does crossing into another block.
    expect(getPointAfter(document, point([0, 0], 2))).toEqual(point([0, 1], 0));
    expect(getPointBefore(document, point([1, 0], 0))).toEqual(point([0, 1], 2));
    expect(getPointBefore(document, point([0, 0], 0))).toBeUndefined();
    expect(getPointAfter(document, point([1, 0], 2))).toBeUndefined();
  });

  it('step one character over whole grapheme clusters', () => {
    const thumbs = '\u{1F44D}';
    const toned = '\u{1F44D}\u{1F3FD}';
    // Offsets count UTF-16 units: 'a' takes 0–1, the plain emoji 1–3, 'b' 3–4 and the toned emoji
    // 4–8, its two code points forming one cluster. A step back from 8 must therefore reach 4, not
    // 6.
    const emoji = createModelEditor([line(`a${thumbs}b${toned}`)]);
    expect(getPointBefore(emoji, point([0, 0], 3), { unit: 'character' })).toEqual(point([0, 0], 1));
    expect(getPointBefore(emoji, point([0, 0], 8), { unit: 'character' })).toEqual(point([0, 0], 4));
    expect(getPointAfter(emoji, point([0, 0], 4), { unit: 'character' })).toEqual(point([0, 0], 8));
    expect(getPointAfter(emoji, point([0, 0], 1), { unit: 'character' })).toEqual(point([0, 0], 3));
  });
});

describe('ranges', () => {
  const document = createModelEditor([line(['a', structuredValue('v'), 'b']), line('cd')]);
  const forward = range(point([1, 0], 0), point([1, 0], 2));
  const backward = range(forward.focus, forward.anchor);

  it('compare by direction unless normalised', () => {
    expect(rangesAreEqual(forward, backward)).toBe(false);
    expect(rangesAreEqual(forward, backward, { normalize: true })).toBe(true);
  });

  it('intersect when they touch, and surround their own points', () => {
    // A collapsed range at the end of `forward`: they share just offset 2, which is enough to
    // intersect.
    const next = range(point([1, 0], 2), point([1, 0], 2));
    expect(rangeIntersects(forward, next)).toBe(true);
    expect(rangeIntersects(range(point([0, 0], 0), point([0, 0], 1)), next)).toBe(false);
    expect(rangeSurrounds(forward, backward)).toBe(true);
    expect(rangeSurrounds(forward, point([0, 0], 1))).toBe(false);
    expect(rangeIsValid(document, forward)).toBe(true);
    expect(rangeIsValid(document, range(point([1, 0], 0), point([1, 0], 3)))).toBe(false);
  });

  it('move edges out of an inline object, keeping the direction', () => {
    const inside = point([0, 1, 0], 0);
    // The anchor lies after the focus, so the range is backward. Its start, the focus, moves to
    // the end of 'a', while the anchor is outside the object and stays.
    const adjusted = getRangeAdjustedForInlineVoid(document, range(point([1, 0], 1), inside));
    expect(adjusted).toEqual(range(point([1, 0], 1), point([0, 0], 1)));
    // Here the object holds the range's end, which moves the other way, to the start of 'b'.
    expect(getRangeAdjustedForInlineVoid(document, range(point([0, 0], 0), inside))).toEqual(
      range(point([0, 0], 0), point([0, 2], 0)),
    );
  });
});

describe('block path collapsing', () => {
  const calloutAndParagraph = () =>
    createModelEditor([createCalloutNode({ children: [line('a'), line('b'), line('c')] }), line('d')]);

  it('replaces a wholly covered callout by its path', () => {
    const document = calloutAndParagraph();
    const lookup = (path: Path) => Node.get(document, path);
    expect(collapseBlockPaths([[0, 0], [0, 1], [0, 2], [1]], lookup)).toEqual([[0], [1]]);
    // Without [0, 0] the callout is not wholly covered, so its remaining lines stay separate.
    expect(collapseBlockPaths([[0, 1], [0, 2], [1]], lookup)).toEqual([[0, 1], [0, 2], [1]]);
    const rejectCallouts = { collapseNodesMatching: (node: unknown) => !nodeIsCallout(node) };
    expect(collapseBlockPaths([[0, 0], [0, 1], [0, 2], [1]], lookup, rejectCallouts)).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
      [1],
    ]);
  });

  it('collapses both columns into their group only when columns may collapse', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('a')] }),
        createColumnNode({ children: [line('b'), line('c')] }),
      ],
    });
    const document = createModelEditor([line('x'), group]);
    const lookup = (path: Path) => Node.get(document, path);
    const paths = [
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
    ];
    const columnsAndGroups = (node: unknown) => nodeIsColumn(node) || nodeIsColumnGroup(node);
    // Collapsing goes level by level: the lines become [1, 0] and [1, 1], and those two become
    // [1]. When the predicate refuses columns, the first level fails and the group is never
    // reached.
    expect(collapseBlockPaths(paths, lookup, { collapseNodesMatching: columnsAndGroups })).toEqual([[1]]);
    expect(collapseBlockPaths(paths, lookup, { collapseNodesMatching: nodeIsColumnGroup })).toEqual(paths);
    // [0] and [1] are all of the document's blocks, yet they do not collapse further into the
    // root.
    expect(collapseBlockPaths([[0], ...paths], lookup)).toEqual([[0], [1]]);
  });

  it('walks the lowest content blocks of a location, collapsed, and their entries', () => {
    const document = calloutAndParagraph();
    const all = { anchor: point([0, 0, 0], 0), focus: point([1, 0], 1) };
    expect([...getCollapsedBlockPaths(document, { at: all })]).toEqual([[0], [1]]);
    const entries = [...getCollapsedBlockEntries(document, { at: all, match: nodeIsIndentable })];
    expect(entries.map(([node, path]) => [node.type, path])).toEqual([
      ['Callout', [0]],
      ['Line', [1]],
    ]);
    // Starting in the callout's second line leaves [0, 0] out, so the callout is not replaced by
    // its path.
    const part = { anchor: point([0, 1, 0], 0), focus: point([1, 0], 1) };
    expect([...getCollapsedBlockPaths(document, { at: part })]).toEqual([[0, 1], [0, 2], [1]]);
  });

  it('leaves out blocks that do not match', () => {
    // The predicate turns down the H1 line and accepts the table, so [1] alone remains although
    // the location spans both blocks.
    const document = createModelEditor([line('a', { style: BlockStyle.H1 }), createTableNode('t')]);
    const at = { anchor: point([0, 0], 0), focus: point([1, 0], 0) };
    expect(
      [...getCollapsedBlockEntries(document, { at, match: nodeIsIndentable })].map(([, path]) => path),
    ).toEqual([[1]]);
  });
});
