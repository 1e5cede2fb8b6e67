/*
 * Checks level changes and folding on hosted documents, both as direct edits and as suggestions. A
 * signed change is added to the level a block shows and clamped to 0 to 9; the result is written
 * to the block, or kept in a suggestion record that the line refers to by a mark. Tests of refused
 * changes record the process log, because a refusal shows only as a warning and an unchanged
 * block. The suggestion tests use a fake host whose records can be read and seeded directly.
 */
import { Editor } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createCalloutNode,
  createCodeBlockNode,
  createMagicBlockNode,
  createTableNode,
} from '../model/node-factories.js';
import { BlockStyle, SuggestionType } from '../model/vocabulary.js';
import { line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import { getEffectiveLineLevel } from './effective-formats.js';
import { setEnableFoldingForBlock, updateBlockIsFoldable } from './folding.js';
import { adjustBlockIndentation, indentBlocks } from './indent-blocks.js';
import { tryIndentBlock, updateNodeLineLevel } from './indentation.js';

let log: ReturnType<typeof recordProcessLog> | undefined;
afterEach(() => log?.restore());

describe('tryIndentBlock', () => {
  // Each row gives a label, the attributes of the line, the change and the fields expected
  // afterwards. At level 8, +3 gives 11 and is cut to 9. At level 0 only a change of exactly -1
  // turns a list item into a paragraph; -2 is clamped back to 0, equals the old level and writes
  // nothing, so the bullet stays.
  it.each<[string, Parameters<typeof line>[1], number, object]>([
    ['+1 at level 9', { lineLevel: 9 }, 1, { lineLevel: 9 }],
    ['+3 at level 8', { lineLevel: 8 }, 3, { lineLevel: 9 }],
    [
      '-1 on a bulleted item at 0',
      { style: BlockStyle.BulletedList },
      -1,
      { style: 'Paragraph', lineLevel: 0 },
    ],
    ['-1 on a paragraph at 0', {}, -1, { style: 'Paragraph', lineLevel: 0 }],
    [
      '-2 on a bulleted item at 0',
      { style: BlockStyle.BulletedList },
      -2,
      { style: 'BulletedList', lineLevel: 0 },
    ],
    [
      '-1 on a list item at 2',
      { style: BlockStyle.NumberedList, lineLevel: 2 },
      -1,
      { style: 'NumberedList', lineLevel: 1 },
    ],
  ])('%s', (_label, attributes, change, expected) => {
    log = recordProcessLog();
    const { document } = createHostedDocument([line('a', attributes)]);
    tryIndentBlock(document, change, [0]);
    expect(document.children[0]).toMatchObject(expected);
    // Reaching a limit is silent, unlike indenting a block that cannot be indented.
    expect(log.lines).toEqual([]);
  });

  it('warns for a heading and a magic block, and raises a table', () => {
    log = recordProcessLog();
    const { document } = createHostedDocument([
      line('a', { style: BlockStyle.H1 }),
      createMagicBlockNode('m'),
      createTableNode('t'),
    ]);
    tryIndentBlock(document, 1, [0]);
    tryIndentBlock(document, 1, [1]);
    // A table is not a line, so its level is set directly on the node.
    tryIndentBlock(document, 1, [2]);
    expect(log.texts('warn')).toEqual([
      'Attempting to indent a node that is not indentable.',
      'Attempting to indent a node that is not indentable.',
    ]);
    expect(document.children[2]).toMatchObject({ lineLevel: 1 });
  });
});

describe('indentBlocks', () => {
  it('indents a wholly covered callout as one block and a partly covered one line by line', () => {
    const callout = () => createCalloutNode({ children: [line('a'), line('b')] });
    const { document, host } = createHostedDocument([callout(), callout()]);
    // The range covers both lines of the first callout but only the first line of the second. The
    // first therefore collapses to one entry and its lines stay at 0, while in the second only
    // line a is raised.
    indentBlocks(document, 1, range(point([0, 0, 0], 0), point([1, 0, 0], 1)));
    expect(document.children[0]).toMatchObject({
      lineLevel: 1,
      children: [{ lineLevel: 0 }, { lineLevel: 0 }],
    });
    expect(document.children[1]).toMatchObject({
      lineLevel: 0,
      children: [{ lineLevel: 1 }, { lineLevel: 0 }],
    });
    adjustBlockIndentation(document, false, [0]);
    expect(document.children[0]).toMatchObject({ lineLevel: 0 });
    // indentBlocks passes a chunk size of 0, so neither call ends a batch.
    expect(host.batchEnds).toBe(0);
  });
});

describe('levels while suggesting', () => {
  function suggesting() {
    const suggestions = new FakeSuggestionHost('me');
    const { document } = createHostedDocument([line('a'), line('b')], { suggestionOptions: suggestions });
    return { document, suggestions };
  }

  it('records a level change as a BlockFormat mark and deletes it when changed back', () => {
    const { document, suggestions } = suggesting();
    updateNodeLineLevel(document, 2, [0]);
    // The line's own level stays 0 while the suggested 2 lives in the record;
    // getEffectiveLineLevel reads the record first.
    expect(document.children[0]).toMatchObject({ lineLevel: 0 });
    const [id] = suggestions.records.keys();
    expect(suggestions.records.get(id ?? '')).toMatchObject({
      type: SuggestionType.BlockFormat,
      lineLevel: 2,
    });
    expect(document.children[0]).toHaveProperty(`suggestionThread-${id}`, true);
    expect(getEffectiveLineLevel(document, document.children[0]!)).toBe(2);
    // Going back to the line's own level leaves nothing to suggest, so the line is rebuilt without
    // the mark and the region map drops the id.
    updateNodeLineLevel(document, 0, [0]);
    expect(document.children[0]).not.toHaveProperty(`suggestionThread-${id}`);
    expect(document.suggestionRegionMap.hasId(id ?? '')).toBe(false);
  });

  it('keeps the level of a line a pending style makes a heading, and still changes the others', () => {
    const { document, suggestions } = suggesting();
    suggestions.addRecord('h', { userId: 'me', type: SuggestionType.BlockFormat, style: BlockStyle.H1 });
    // Assigning to children directly produces no Slate operation, so the suggestions cache is
    // reset by hand before the pending H1 is looked up.
    document.children[0] = { ...document.children[0]!, 'suggestionThread-h': true } as never;
    document.resetSuggestionsCache();
    // With no suggesting user the new level is written to the line itself, which lets the last
    // expectation read lineLevel directly.
    suggestions.suggestingUserId = undefined;
    updateNodeLineLevel(document, 3, range(Editor.start(document, []), Editor.end(document, [])));
    // The pending heading style skips only the first line; the loop goes on and sets the second to
    // 3.
    expect(document.children.map((block) => (block as { lineLevel: number }).lineLevel)).toEqual([0, 3]);
  });
});

describe('folding', () => {
  it('turns folding on for a heading and warns when there is nothing to do', () => {
    log = recordProcessLog();
    const { document } = createHostedDocument([
      line('a', { style: BlockStyle.H2 }),
      createCodeBlockNode({ children: [line('x', { style: BlockStyle.Code })] }),
      line('p', { style: BlockStyle.H3 }),
    ]);
    // Of the five calls in this test, this one and the last change the heading; the three between
    // them only warn, in the order listed below.
    setEnableFoldingForBlock(document, true, point([0, 0], 0));
    expect(document.children[0]).toMatchObject({ isFoldable: true });
    setEnableFoldingForBlock(document, true, point([0, 0], 0));
    setEnableFoldingForBlock(document, true, point([1, 0, 0], 0));
    setEnableFoldingForBlock(document, false, point([2, 0], 0));
    setEnableFoldingForBlock(document, false, point([0, 0], 0));
    // Turning folding off removes the field rather than storing false.
    expect(document.children[0]).not.toHaveProperty('isFoldable');
    expect(log.texts('warn')).toEqual([
      'Folding is already enabled for line',
      'Line style does not support folding',
      'Folding is not enabled for line',
    ]);
  });

  it('folds a code block only with code-block folding on, and keeps a folded line suggestion marks', () => {
    const { document } = createHostedDocument([
      createCodeBlockNode(),
      line('h', { style: BlockStyle.H1, fields: { 'suggestionThread-s': true } }),
    ]);
    // updateBlockIsFoldable filters by what supports folding, so without the option the code block
    // is passed over with no change.
    updateBlockIsFoldable(document, true, [0]);
    expect(document.children[0]).not.toHaveProperty('isFoldable');
    updateBlockIsFoldable(document, true, [0], { isCodeBlockFoldingEnabled: true });
    expect(document.children[0]).toMatchObject({ isFoldable: true });
    updateBlockIsFoldable(document, true, [1]);
    // The line is rebuilt through its factory, and its mark survives because the suggestion ids
    // are read from the old node and handed to the rebuild.
    expect(document.children[1]).toMatchObject({ isFoldable: true, 'suggestionThread-s': true });
  });
});
