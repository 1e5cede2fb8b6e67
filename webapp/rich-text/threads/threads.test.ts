/*
 * Checks how comment and suggestion threads are put on a document, looked up and taken off again.
 * Each test builds a small document through the hosted fixture, calls the thread functions on it,
 * and then inspects the resulting nodes, the returned ids or the fake host's records. The fake
 * suggestion host holds the records that give a mark its type and owner, so tests that depend on
 * either register their records before acting. Points are written as a path and an offset, so the
 * leaf layout of each fixture decides what an expectation means.
 */
import { Editor, Node } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { createTableNode } from '../model/node-factories.js';
import {
  createCommentAttributeKey,
  createSuggestionAttributeKey,
  isCommentAttributeKey,
  isSuggestionAttributeKey,
} from '../model/thread-keys.js';
import { BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { leaf, line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import {
  _suggestDeletingContent,
  generateReplacementSuggestionId,
  willCreateDeleteSuggestion,
} from './delete-suggestions.js';
import {
  addExistingThreadsToNodes,
  createEmptyLineNodeAtPoint,
  getCommentThreadIdsForInsert,
  getSuggestionThreadIdsForInsert,
} from './insert-threads.js';
import { deleteSuggestion } from './suggestion-deletion.js';
import {
  addComment,
  addSuggestion,
  deleteComment,
  updateBlockSuggestionAttributes,
} from './thread-marking.js';
import {
  canAddComment,
  getBlockFormatSuggestionsForNode,
  getCommentAndSuggestionThreadIdsForNode,
  getCommentThreadIdsForRange,
  getLeadingBlockIdsWithCommentThreads,
  getTextForSuggestionThreadId,
} from './thread-queries.js';

/**
 * Spread into leaves to put them in comment thread c. Where two neighbours both carry it, one is
 * also bold, because Slate's normalizing merges adjacent texts with equal properties.
 */
const c = { 'commentThread-c': true } as const;

describe('thread keys and node ids', () => {
  it('build and recognise the two kinds of keys', () => {
    expect([createCommentAttributeKey('a'), createSuggestionAttributeKey('b')]).toEqual([
      'commentThread-a',
      'suggestionThread-b',
    ]);
    expect(isCommentAttributeKey('commentThread-a')).toBe(true);
    expect(isSuggestionAttributeKey('commentThread-a')).toBe(false);
  });

  it('list a node ids in attribute order and BlockFormat records oldest first', () => {
    // String keys like these keep their insertion order, so the order written here is the
    // attribute order expected below.
    const node = leaf('x', {
      'suggestionThread-new': true,
      'commentThread-c': true,
      'suggestionThread-old': true,
    });
    expect(getCommentAndSuggestionThreadIdsForNode(node)).toEqual(['new', 'c', 'old']);
    const suggestions = new FakeSuggestionHost();
    // The timestamps run against the attribute order: new (9) stands before old (2) on the node,
    // so the expected old, new can only come from the sort.
    suggestions.addRecord('new', { userId: 'u', type: SuggestionType.BlockFormat, modifiedTimestamp: 9 });
    suggestions.addRecord('old', { userId: 'u', type: SuggestionType.BlockFormat, modifiedTimestamp: 2 });
    // The node under test is not in this document; the query reads nothing but the document's
    // suggestion options.
    const { document } = createHostedDocument([line('a')], { suggestionOptions: suggestions });
    expect(getBlockFormatSuggestionsForNode(document, node).map((info) => info.id)).toEqual(['old', 'new']);
  });
});

describe('comment threads of new content', () => {
  // Builds a fresh document on each call, with commented 'ab' at [0, 0] and plain 'cd' at [0, 1].
  const document = () => createHostedDocument([line([leaf('ab', c), 'cd'])]).document;

  it('join inside a commented leaf, not at its edge with plain text', () => {
    expect(getCommentThreadIdsForInsert(document(), point([0, 0], 1))).toEqual(['c']);
    // The end of the first leaf and the start of the second are the same place in the text, so
    // this and the next case must agree whichever leaf the point names.
    expect(getCommentThreadIdsForInsert(document(), point([0, 0], 2))).toEqual([]);
    expect(getCommentThreadIdsForInsert(document(), point([0, 1], 0))).toEqual([]);
    // Nothing stands before the start of the line, so there is no commented text on that side.
    expect(getCommentThreadIdsForInsert(document(), point([0, 0], 0))).toEqual([]);
  });

  it('join when both sides carry the thread, also over a range', () => {
    const both = createHostedDocument([line([leaf('ab', c), leaf('cd', { ...c, bold: true })])]).document;
    expect(getCommentThreadIdsForInsert(both, point([0, 0], 2))).toEqual(['c']);
    // The range runs from after 'a' to after 'c', with the thread on both sides of each end.
    expect(getCommentThreadIdsForInsert(both, range(point([0, 0], 1), point([0, 1], 1)))).toEqual(['c']);
  });

  it('copy nodes with the threads of the insert point, leaving the given ones alone', () => {
    const given = [line('x')];
    const copies = addExistingThreadsToNodes(document(), point([0, 0], 1), given);
    // Exact equality on both lists shows that the mark went onto a copy: writing to the given
    // nodes would make the second check fail.
    expect(copies[0]?.children).toEqual([{ text: 'x', 'commentThread-c': true }]);
    expect(given[0]?.children).toEqual([{ text: 'x' }]);
  });
});

describe('marking comments', () => {
  it('starts a mark after the end of the leaf the range starts at', () => {
    const { document } = createHostedDocument([line(['ab', leaf('cd', { bold: true }), 'ef'])]);
    // Offset 2 is the end of 'ab', so the range covers none of its characters. The marking moves
    // the start on into the next leaf, then splits 'cd' after 'c'.
    addComment(document, 'k', range(point([0, 0], 2), point([0, 1], 1)));
    expect(document.children[0]).toMatchObject({
      children: [{ text: 'ab' }, { text: 'c', 'commentThread-k': true }, { text: 'd' }, { text: 'ef' }],
    });
    // The match above ignores extra properties and would pass with a mark on 'ab', so its absence
    // is checked separately.
    expect(Node.get(document, [0, 0])).not.toHaveProperty('commentThread-k');
  });

  it('marks the leaf of a void object, which suggestions leave alone', () => {
    const { document } = createHostedDocument([line('a'), createTableNode('t'), line('b')]);
    addComment(document, 'k', range(point([1, 0], 0)));
    // This range spans the table, but suggestions are set without entering voids. The exact
    // equality below would fail if the table's leaf had gained the suggestion mark.
    addSuggestion(document, 's', range(point([0, 0], 0), point([2, 0], 1)));
    expect(Node.get(document, [1, 0])).toEqual({ text: '', 'commentThread-k': true });
    expect(Node.get(document, [0, 0])).toMatchObject({ 'suggestionThread-s': true });
  });

  it('removes every mark of a deleted comment', () => {
    // Unmarked 'b' separates the two commented leaves, so the removal has to reach both stretches
    // of the thread.
    const { document } = createHostedDocument([line([leaf('a', c), 'b', leaf('c', { ...c, bold: true })])]);
    deleteComment(document, 'c');
    // The search is a lazy generator over the whole document; being done on its first step means
    // that no node matched.
    expect(Editor.nodes(document, { at: [], match: (node) => 'commentThread-c' in node }).next().done).toBe(
      true,
    );
  });

  it('finds the threads within a range and the blocks they begin in', () => {
    const { document } = createHostedDocument([line('ab', { id: 'A' }), line([leaf('cd', c)], { id: 'B' })]);
    expect(getCommentThreadIdsForRange(document, range(point([0, 0], 0), point([1, 0], 2)))).toEqual(
      new Set(['c']),
    );
    // The thread covers offsets 0 to 2 of the second line. Starting at 1 leaves out its first
    // character, and overlapping is not enough: the whole extent must lie inside.
    expect(getCommentThreadIdsForRange(document, range(point([1, 0], 1), point([1, 0], 2)))).toEqual(
      new Set(),
    );
    expect(getLeadingBlockIdsWithCommentThreads(document)).toEqual(new Set(['B']));
  });

  it('can comment on a character or a void object, not on the gap between two leaves', () => {
    const { document } = createHostedDocument([
      line([leaf('ab', { bold: true }), 'cd']),
      createTableNode('t'),
    ]);
    // The first leaf gives 2 to 2 and the second 0 to 0, so no character is covered although the
    // range touches two leaves.
    expect(canAddComment(document, range(point([0, 0], 2), point([0, 1], 0)))).toBe(false);
    // Starting one character earlier gives 1 to 2 in the first leaf, which is enough.
    expect(canAddComment(document, range(point([0, 0], 1), point([0, 1], 0)))).toBe(true);
    // A leaf whose parent is void is accepted before offsets are compared, so even a collapsed
    // range counts.
    expect(canAddComment(document, range(point([1, 0], 0)))).toBe(true);
    expect(canAddComment(document, range(point([0, 1], 1)))).toBe(false);
  });
});

describe('suggesting mode', () => {
  // Sets up a document edited by 'me', with one Insert record of that user and one of another.
  // Marks in the children refer to these records by id.
  function suggesting(children: Parameters<typeof createHostedDocument>[0]) {
    const suggestions = new FakeSuggestionHost('me');
    suggestions.addRecord('mine', { userId: 'me', type: SuggestionType.Insert });
    suggestions.addRecord('theirs', { userId: 'them', type: SuggestionType.Insert });
    const { document } = createHostedDocument(children, { suggestionOptions: suggestions });
    return { document, suggestions };
  }
  const mine = { 'suggestionThread-mine': true } as const;

  it('joins the user own Insert inside it, at its edge with plain text and next to it', () => {
    const { document, suggestions } = suggesting([line([leaf('ab', mine), 'cd'])]);
    expect(getSuggestionThreadIdsForInsert(document, point([0, 0], 1))).toEqual(['mine']);
    // Unlike a comment, which is not joined at its edge with plain text, the user's own Insert is
    // extended there, from either leaf's side of the boundary.
    expect(getSuggestionThreadIdsForInsert(document, point([0, 0], 2))).toEqual(['mine']);
    expect(getSuggestionThreadIdsForInsert(document, point([0, 1], 0))).toEqual(['mine']);
    // Still the two records registered at setup, so joining created no new suggestion.
    expect(suggestions.records.size).toBe(2);
  });

  it('asks for a new Insert inside another user Insert, and nothing when not suggesting', () => {
    const { document, suggestions } = suggesting([line([leaf('ab', { 'suggestionThread-theirs': true })])]);
    const [created] = getSuggestionThreadIdsForInsert(document, point([0, 0], 1));
    expect(suggestions.records.get(created ?? '')).toMatchObject({
      type: SuggestionType.Insert,
      userId: 'me',
    });
    // Without a suggesting user the same point yields no ids, and the surrounding Insert of the
    // other user is not inherited either.
    suggestions.suggestingUserId = undefined;
    expect(getSuggestionThreadIdsForInsert(document, point([0, 0], 1))).toEqual([]);
    expect(createEmptyLineNodeAtPoint(document, point([0, 0], 1))).not.toHaveProperty(
      'suggestionThread-theirs',
    );
  });

  it('gives an empty line made at a point the Insert an insert there joins', () => {
    const { document } = suggesting([line([leaf('ab', mine)])]);
    expect(createEmptyLineNodeAtPoint(document, point([0, 0], 1))).toMatchObject({
      'suggestionThread-mine': true,
    });
  });

  it('makes no Delete suggestion for the user own insertion, a point, or a collapsed range in text', () => {
    const { document } = suggesting([line([leaf('ab', mine), 'cd'])]);
    expect(willCreateDeleteSuggestion(document, range(point([0, 0], 0), point([0, 0], 2)))).toBe(false);
    // Ending at offset 0 of 'cd' covers no plain character, so this is still the user's own
    // insertion alone. The next case takes in 'c' and needs a Delete.
    expect(willCreateDeleteSuggestion(document, range(point([0, 0], 0), point([0, 1], 0)))).toBe(false);
    expect(willCreateDeleteSuggestion(document, range(point([0, 0], 1), point([0, 1], 1)))).toBe(true);
    expect(willCreateDeleteSuggestion(document, point([0, 1], 1))).toBe(false);
    expect(willCreateDeleteSuggestion(document, range(point([0, 1], 1)))).toBe(false);
  });

  it('marks a deletion across three lines with one Delete and keeps the text', () => {
    const { document, suggestions } = suggesting([line('abc'), line('def'), line('ghi')]);
    const result = _suggestDeletingContent(document, range(point([0, 0], 1), point([2, 0], 2)));
    // The returned point is the start of the range, and the text below is unchanged: the deletion
    // is only marked.
    expect(result).toEqual(point([0, 0], 1));
    expect(Editor.string(document, [0]) + Editor.string(document, [1]) + Editor.string(document, [2])).toBe(
      'abcdefghi',
    );
    const [deleteId] = [...suggestions.records.keys()].filter(
      (id) => suggestions.records.get(id)?.type === 'Delete',
    );
    const key = `suggestionThread-${deleteId}`;
    // The first two lines end inside the range and carry the mark on the block itself. The range
    // stops within the third line, so that block stays unmarked.
    expect(document.children.map((block) => key in block)).toEqual([true, true, false]);
    // The edge leaves are split at the range: 'a' and 'bc', the whole of 'def', then 'gh' and 'i'.
    expect(
      document.children.map((block) =>
        (block as { children: object[] }).children.map((child) => key in child),
      ),
    ).toEqual([[false, true], [true], [true, false]]);
    // Separate ranges would be joined by a blank, so line breaks alone show that the thread forms
    // one continuous range over the three lines.
    expect(getTextForSuggestionThreadId(document, deleteId ?? '')).toBe('bc\ndef\ngh');
  });

  it('pairs a new Insert with a new Delete for a replacement, and nothing when no Delete is needed', () => {
    const { document, suggestions } = suggesting([line('abc')]);
    const { insertSuggestionId, deleteSuggestionId } = generateReplacementSuggestionId(
      document,
      range(point([0, 0], 0), point([0, 0], 1)),
    );
    expect(insertSuggestionId).toMatch(/^r-/);
    // Each record names the other as its partner. Resolving the Insert follows this id to resolve
    // the Delete as well.
    expect(suggestions.records.get(insertSuggestionId ?? '')).toMatchObject({
      type: SuggestionType.Insert,
      replaceSuggestionPairId: deleteSuggestionId,
    });
    expect(suggestions.records.get(deleteSuggestionId ?? '')).toMatchObject({
      type: SuggestionType.Delete,
      replaceSuggestionPairId: insertSuggestionId,
    });
    // A collapsed range has nothing to delete, so neither id is returned.
    expect(generateReplacementSuggestionId(document, range(point([0, 0], 1)))).toEqual({});
  });

  it('rebuilds a line with exactly the given suggestion marks', () => {
    const { document } = suggesting([
      line('a', {
        style: BlockStyle.BulletedList,
        lineLevel: 2,
        fields: { 'suggestionThread-x': true, stray: 1 } as never,
      }),
    ]);
    // The line is rebuilt rather than patched: mark x is not in the given list and the stray field
    // is not part of a line, so both go while style and level stay.
    updateBlockSuggestionAttributes(document, document.children[0]!, ['y'], [0]);
    expect(document.children[0]).toMatchObject({
      style: BlockStyle.BulletedList,
      lineLevel: 2,
      'suggestionThread-y': true,
    });
    expect(document.children[0]).not.toHaveProperty('suggestionThread-x');
    expect(document.children[0]).not.toHaveProperty('stray');
  });
});

describe('deleteSuggestion', () => {
  let log: ReturnType<typeof recordProcessLog> | undefined;
  // A test that never starts recording leaves the log undefined, hence the optional call.
  afterEach(() => log?.restore());

  it('removes the thread marks from leaves and lines', () => {
    const suggestions = new FakeSuggestionHost('me');
    suggestions.addRecord('d', { userId: 'me', type: SuggestionType.Delete });
    const { document } = createHostedDocument(
      [
        line([leaf('ab', { 'suggestionThread-d': true })], { fields: { 'suggestionThread-d': true } }),
        line('c'),
      ],
      { suggestionOptions: suggestions },
    );
    // Called without the option to delete nodes, so the marks go and the marked text 'ab' stays.
    deleteSuggestion(document, 'd');
    expect(document.suggestionRegionMap.hasId('d')).toBe(false);
    expect(Editor.string(document, [])).toBe('abc');
  });

  it('stops with a warning when a pass makes no progress, keeping what it removed', () => {
    log = recordProcessLog();
    const suggestions = new FakeSuggestionHost('me');
    const { document, host } = createHostedDocument(
      [
        line([
          leaf('a', { 'suggestionThread-s': true }),
          'b',
          leaf('c', { 'suggestionThread-s': true, bold: true }),
        ]),
      ],
      { suggestionOptions: suggestions },
    );
    // A host that loses every mark change after the first leaves the second range where it was.
    let markChanges = 0;
    // The counter advances only for set_node operations: the first sees 0 and passes, the second
    // sees 1 and is dropped, as is each later one. It is installed after the document is built, so
    // setup does not count.
    host.drop = (operation) => operation.type === 'set_node' && markChanges++ >= 1;
    deleteSuggestion(document, 's');
    // Exactly one warning proves that the loop gave up instead of retrying the dropped change
    // forever.
    expect(log.texts('warn')).toEqual(['Infinite loop attempting to delete suggestion.']);
    expect(Node.get(document, [0, 0])).not.toHaveProperty('suggestionThread-s');
  });
});
