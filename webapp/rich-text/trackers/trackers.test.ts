/*
 * Checks that thread ranges and id lookups keep matching the document's tree as it is edited. Most
 * cases build a hosted document, change it through Transforms or by assigning `children` directly,
 * and compare what a region map or id lookup answers with paths and offsets worked out by hand.
 * Suggestion cases also need a host that knows each thread's type, because a marked line covers
 * the break after it for a Delete and the break before it for an Insert. Cases that inspect a
 * state normalising would undo turn normalising off first.
 */
import { Editor, Node, Text, Transforms } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createTableNode } from '../model/node-factories.js';
import { SuggestionType } from '../model/vocabulary.js';
import { leaf, line, point, range } from '../testing/fixtures.js';
import { ElementPathCache } from './element-path-cache.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';

/**
 * The part of the key after the dash is the thread id that the maps are asked for, so this mark is
 * read back with `getRangesForId('c')`.
 */
const c = { 'commentThread-c': true } as const;
const del = { 'suggestionThread-d': true } as const;
const ins = { 'suggestionThread-i': true } as const;

/**
 * A mark carries only a thread id; the tracker asks the host for the type. Both records therefore
 * exist before a document is built: `d` makes a marked line stand for the break after it, `i` for
 * the break before it.
 */
function suggestionHost(): FakeSuggestionHost {
  const host = new FakeSuggestionHost();
  host.addRecord('d', { userId: 'u', type: SuggestionType.Delete });
  host.addRecord('i', { userId: 'u', type: SuggestionType.Insert });
  return host;
}

describe('comment tracker', () => {
  it('lengthens a range on the next read after typing inside the commented leaf', () => {
    const { document } = createHostedDocument([line(['a', leaf('bc', c), 'd'])]);
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 1], 0), point([0, 1], 2)),
    ]);
    // The leaf becomes "bxc", so the end of the range moves from offset 2 to 3 while its start
    // stays.
    Transforms.insertText(document, 'x', { at: point([0, 1], 1) });
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 1], 0), point([0, 1], 3)),
    ]);
  });

  it('drops a thread when its only line goes', () => {
    const { document } = createHostedDocument([
      line([leaf('a', c)]),
      line([leaf('b', { 'commentThread-e': true })]),
    ]);
    expect(document.commentRegionMap.size).toBe(2);
    // Thread `c` loses its last path, so its id disappears and the size falls from 2 to 1. The
    // second line moves up, which is why `e` is then found at [0, 0].
    Transforms.removeNodes(document, { at: [0] });
    const map = document.commentRegionMap;
    expect(map.hasId('c')).toBe(false);
    expect(map.size).toBe(1);
    expect(map.getRangesForId('e')).toEqual([range(point([0, 0], 0), point([0, 0], 1))]);
  });

  // The unmarked "x" separates "ab" from "cd", giving `c` two ranges. For `k`, "ef" ends its line
  // and "gh" begins the next, so nothing unmarked lies between them and one range crosses the
  // break.
  it('keeps one range for a split leaf, two for a gap, one across whole leaves of two lines', () => {
    const { document } = createHostedDocument([
      line([leaf('ab', c), leaf('x', { bold: true }), leaf('cd', c)]),
      line([leaf('ef', { 'commentThread-k': true })]),
      line([leaf('gh', { 'commentThread-k': true }), 'rest']),
    ]);
    expect(document.commentRegionMap.getRangesForId('c')).toHaveLength(2);
    expect(document.commentRegionMap.getRangesForId('k')).toEqual([
      range(point([1, 0], 0), point([2, 0], 2)),
    ]);
    // With normalising on, the two halves would merge back at once.
    Editor.setNormalizing(document, false);
    Transforms.splitNodes(document, { at: point([0, 0], 1), match: Text.isText });
    expect(document.children[0]).toMatchObject({ children: [{ text: 'a' }, { text: 'b' }, {}, {}] });
    // The halves "a" and "b" touch, so they still give one range, now ending in the second leaf.
    // The split also pushes "cd" from [0, 2] to [0, 3].
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 0], 0), point([0, 1], 1)),
      range(point([0, 3], 0), point([0, 3], 2)),
    ]);
  });

  it('follows a moved line on the next read', () => {
    const { document } = createHostedDocument([line([leaf('a', c)]), line('b'), line('c')]);
    Transforms.moveNodes(document, { at: [0], to: [2] });
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([2, 0], 0), point([2, 0], 1)),
    ]);
  });

  it('follows marks set and removed on leaves', () => {
    // Bold keeps the two leaves different once both carry the thread. With equal marks,
    // normalising would merge them and [0, 1] would no longer exist for the steps below.
    const { document } = createHostedDocument([line(['ab', leaf('cd', { ...c, bold: true })])]);
    Transforms.setNodes(document, { 'commentThread-c': true }, { at: [0, 0] });
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 0], 0), point([0, 1], 2)),
    ]);
    Transforms.unsetNodes(document, 'commentThread-c', { at: [0, 1] });
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 0], 0), point([0, 0], 2)),
    ]);
  });
});

describe('suggestion tracker', () => {
  it('makes one range of a deletion over the end of a line, its break and the start of the next', () => {
    const { document } = createHostedDocument(
      [line(['a', leaf('bc', del)], { fields: del }), line([leaf('d', del), 'e'])],
      { suggestionOptions: suggestionHost() },
    );
    // Three entries merge here: leaf "bc" over offsets 0 to 2, the line's break from [0, 1] offset
    // 2 to [1, 0] offset 0, and leaf "d" over 0 to 1. They join only because a Delete line is
    // sorted after its own leaves, so each range starts where the one before it ends.
    expect(document.suggestionRegionMap.getRangesForId('d')).toEqual([
      range(point([0, 1], 0), point([1, 0], 1)),
    ]);
  });

  it('measures no breaks, and merges nothing, while normalising is off and the first block is empty', () => {
    const { document } = createHostedDocument(
      [
        { ...line(''), children: [] },
        line(['a', leaf('bc', del)], { fields: del }),
        line([leaf('d', del), 'e']),
      ],
      { suggestionOptions: suggestionHost() },
    );
    // Both conditions matter: with normalising on, the root counts as valid before its first block
    // is looked at. The reset then makes the ranges be built under the new state. The marked line
    // shrinks to a collapsed range at its end, [1, 1] offset 2, and stays separate although its
    // neighbour touches it.
    Editor.setNormalizing(document, false);
    document.resetSuggestionsCache();
    expect(document.suggestionRegionMap.getRangesForId('d')).toEqual([
      range(point([1, 1], 0), point([1, 1], 2)),
      range(point([1, 1], 2)),
      range(point([2, 0], 0), point([2, 0], 1)),
    ]);
  });

  // The block before the inserted line decides. After the table there is no text position to reach
  // back to, so both ends are the line's own start; after "ab" the range begins at offset 2 of
  // that paragraph.
  it('collapses an inserted line after a table at its start, and spans the break after a paragraph', () => {
    const options = { suggestionOptions: suggestionHost() };
    const afterTable = createHostedDocument(
      [createTableNode('t'), line('', { fields: ins })],
      options,
    ).document;
    expect(afterTable.suggestionRegionMap.getRangesForId('i')).toEqual([range(point([1, 0], 0))]);
    const afterParagraph = createHostedDocument([line('ab'), line('', { fields: ins })], options).document;
    expect(afterParagraph.suggestionRegionMap.getRangesForId('i')).toEqual([
      range(point([0, 0], 2), point([1, 0], 0)),
    ]);
  });

  it('reads the suggestion types afresh when reset', () => {
    const suggestions = suggestionHost();
    const { document } = createHostedDocument([line('ab'), line('', { fields: ins })], {
      suggestionOptions: suggestions,
    });
    // The type was copied into the path's metadata when the line was recorded, so a changed host
    // record has no effect until the reset. Afterwards the type is neither Insert nor Delete, and
    // the entry becomes the plain range of the line, collapsed because the line is empty.
    suggestions.addRecord('i', { userId: 'u', type: SuggestionType.BlockFormat });
    expect(document.suggestionRegionMap.getRangesForId('i')).toEqual([
      range(point([0, 0], 2), point([1, 0], 0)),
    ]);
    document.resetSuggestionsCache();
    expect(document.suggestionRegionMap.getRangesForId('i')).toEqual([range(point([1, 0], 0))]);
  });
});

describe('element path cache', () => {
  let log: ReturnType<typeof recordProcessLog> | undefined;
  // `log` stays undefined in a case that records nothing, hence the optional call.
  afterEach(() => log?.restore());

  it('records a split line twice under its id until one half gets another', () => {
    const { document, host } = createHostedDocument([line('abc', { id: 'L' })]);
    const cache = new ElementPathCache(document);
    // This cache is separate from the document, so it is filled by hand with one full walk. Later
    // operations reach it only through the `afterApply` hook below, which must be in place before
    // the split.
    for (const entry of Node.nodes(document)) {
      cache.visitNodeForRebuild(entry);
    }
    host.afterApply = (operation) => cache.opDidApply(operation);
    // Normalising would give one half a new id at once.
    Editor.setNormalizing(document, false);
    // Splitting an element copies its properties to the new half, so "a" and "bc" both carry the
    // id `L`.
    Transforms.splitNodes(document, { at: point([0, 0], 1), always: true });
    expect(document.children).toHaveLength(2);
    expect(cache.doesIdHaveDuplicates('L')).toBe(true);
    Transforms.setNodes(document, { id: 'M' }, { at: [1] });
    expect(cache.doesIdHaveDuplicates('L')).toBe(false);
    expect(cache.elementNodeEntryForId('M')?.[1]).toEqual([1]);
  });

  it('repairs itself once after the tree was changed behind it, and logs it', () => {
    log = recordProcessLog();
    const { document } = createHostedDocument([line('a', { id: 'A' }), line('b', { id: 'B' })]);
    // Assigning `children` applies no operation, so the recorded paths of A and B are both wrong
    // now. The lookup of A notices and repairs them; the lookup of B then succeeds without a
    // second log entry.
    document.children = [document.children[1]!, document.children[0]!];
    expect(document.nodeEntryForId('A')?.[1]).toEqual([1]);
    expect(document.nodeEntryForId('B')?.[1]).toEqual([0]);
    expect(log.texts('info')).toEqual(['Invalid path 0 found for id A']);
  });
});

describe('region maps after changes behind the trackers', () => {
  it('answer a stale range from the tree', () => {
    const { document } = createHostedDocument([line([leaf('abc', c)])]);
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 0], 0), point([0, 0], 3)),
    ]);
    // No operation reports this replacement either. The range read before ended at offset 3 of [0,
    // 0], which now holds only "x"; the mark sits on the second leaf, one character long.
    document.children = [line(['x', leaf('a', c)])];
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 1], 0), point([0, 1], 1)),
    ]);
  });
});
