/*
 * Checks the normalising rules by their outcome: a tree that breaks a rule goes into a hosted
 * document, normalising runs until no rule applies, and the resulting tree is compared. Most cases
 * force a pass over the whole tree; the others make one framework edit and rely on the normalising
 * it sets off. The process log and the suggestion host's records show side effects that the tree
 * does not.
 */
import { Editor, Transforms, type Descendant } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createCalloutNode,
  createCodeBlockNode,
  createColumnGroupNode,
  createColumnNode,
  createDividerLineNode,
  createTableNode,
} from '../model/node-factories.js';
import type { ColumnGroupElement, LineElement } from '../model/node-types.js';
import { BlockStyle } from '../model/vocabulary.js';
import { line, point } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';

/**
 * Children handed over at creation arrive without an operation, so no path is marked dirty;
 * `force` makes the framework visit every node regardless.
 */
function normalized(children: Descendant[], options: Parameters<typeof createHostedDocument>[1] = {}) {
  const hosted = createHostedDocument(children, options);
  Editor.normalize(hosted.document, { force: true });
  return hosted;
}

const types = (nodes: readonly Descendant[]) => nodes.map((node) => (node as { type: string }).type);
/**
 * Each column's text carries its index, so a block moved out of a group can still be traced to its
 * column.
 */
const columns = (count: number) =>
  Array.from({ length: count }, (_, index) => createColumnNode({ children: [line(`c${index}`)] }));
/**
 * The spread overrides whatever the factory set, which lets a test pair a column count with stop
 * points that do not fit it.
 */
const group = (count: number, stopPoints: number[]) =>
  ({ ...createColumnGroupNode(), children: columns(count), stopPoints }) as ColumnGroupElement;

let log: ReturnType<typeof recordProcessLog> | undefined;
// Runs after a failed test too. `log` keeps its value between tests, so `restore` has to bear
// repeated calls.
afterEach(() => log?.restore());

describe('empty containers', () => {
  it('get an empty paragraph line, a code block then a code line', () => {
    const { document } = normalized([
      { ...createColumnGroupNode(), children: [createColumnNode({ children: [] }), createColumnNode()] },
      { ...createCalloutNode(), children: [] },
      { ...createCodeBlockNode(), children: [] },
    ]);
    // The bare `{}` still counts: `toMatchObject` compares array lengths, so the group must have
    // exactly two columns.
    expect(document.children[0]).toMatchObject({
      children: [{ children: [{ style: BlockStyle.Paragraph }] }, {}],
    });
    expect(document.children[1]).toMatchObject({
      children: [{ style: BlockStyle.Paragraph, children: [{ text: '' }] }],
    });
    // Two rules act in turn: the empty block first gets a paragraph line, then the visit to that
    // line restyles it as code.
    expect(document.children[2]).toMatchObject({ children: [{ style: BlockStyle.Code }] });
  });

  it('fill an empty document with one line and remove an empty column group', () => {
    const empty = createHostedDocument([line('x')]).document;
    // No forced pass is needed here, since removing the node marks the root dirty and the root
    // rule inserts the line.
    Transforms.removeNodes(empty, { at: [0] });
    expect(empty.children).toMatchObject([{ type: 'Line', children: [{ text: '' }] }]);
    const { document } = normalized([
      line('a'),
      { ...createColumnGroupNode(), children: [], stopPoints: [] },
    ]);
    expect(types(document.children)).toEqual(['Line']);
  });
});

describe('code blocks and callouts', () => {
  it('move out what a code block cannot hold and make its lines code, three of a line with two line feeds', () => {
    const { document } = normalized([
      createCodeBlockNode({
        children: [line('a\nb\nc'), createTableNode('t'), line('d', { style: BlockStyle.H1 })],
      }),
      line('after'),
    ]);
    // The trailing line shows where the table lands: directly behind the block, not at the end of
    // the document.
    expect(types(document.children)).toEqual(['CodeBlock', 'Table', 'Line']);
    const lines = (document.children[0] as { children: LineElement[] }).children;
    expect(lines.map((child) => Editor.string(document, [0, lines.indexOf(child)]))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(lines.every((child) => child.style === BlockStyle.Code)).toBe(true);
  });

  it('keep divider lines in a callout and move a table out right after it', () => {
    const { document } = normalized([
      createCalloutNode({ children: [line('a'), createDividerLineNode(), createTableNode('t')] }),
      line('after'),
    ]);
    expect(types(document.children)).toEqual(['Callout', 'Table', 'Line']);
    expect(types((document.children[0] as { children: Descendant[] }).children)).toEqual([
      'Line',
      'DividerLine',
    ]);
  });
});

describe('column groups', () => {
  it('get a second column for a single one, with even stop points', () => {
    // [12] is valid for one column, so it is the count that starts the change.
    const { document } = normalized([group(1, [12])]);
    expect(document.children[0]).toMatchObject({ stopPoints: [6, 12] });
    expect((document.children[0] as ColumnGroupElement).children).toHaveLength(2);
  });

  it('lose columns past the fourth, whose blocks follow the group, one per pass', () => {
    const five = normalized([group(5, [2, 4, 6, 8, 12])]).document;
    expect((five.children[0] as ColumnGroupElement).children).toHaveLength(4);
    expect(five.children[0]).toMatchObject({ stopPoints: [3, 6, 9, 12] });
    expect(Editor.string(five, [1])).toBe('c4');
    const six = normalized([group(6, [1, 2, 3, 4, 5, 12])]).document;
    expect((six.children[0] as ColumnGroupElement).children).toHaveLength(4);
    // The last column leaves first: c5 goes to [1], then c4 is inserted at [1] and pushes c5 to
    // [2], which keeps the reading order.
    expect([Editor.string(six, [1]), Editor.string(six, [2])]).toEqual(['c4', 'c5']);
  });

  // Points must rise strictly from above 0 to at most 12, one per column: 4, 4 does not rise, 13
  // is too large, 0 is too small, and a lone 12 is one short. Any of these resets the whole list
  // to even spacing. [2, 10] stays, as the last point need not be 12.
  it.each([
    [
      [4, 4, 12],
      [4, 8, 12],
    ],
    [
      [6, 13],
      [6, 12],
    ],
    [
      [0, 12],
      [6, 12],
    ],
    [[12], [6, 12]],
    [
      [2, 10],
      [2, 10],
    ],
    [
      [3, 7, 12],
      [3, 7, 12],
    ],
  ])('turn stop points %j into %j', (stopPoints, expected) => {
    // The column count comes from the expected list, so [12] is tried on two columns.
    const { document } = normalized([group(expected.length, stopPoints)]);
    expect((document.children[0] as ColumnGroupElement).stopPoints).toEqual(expected);
  });
});

describe('duplicate ids', () => {
  it('give one of two lines a new id, logging it once', () => {
    log = recordProcessLog();
    const { document } = normalized([line('a', { id: 'L' }), line('b', { id: 'L' })]);
    const ids = document.children.map((block) => (block as LineElement).id);
    // Either line may keep the id. Once one has changed, the other is unique again, hence the
    // single log entry.
    expect(ids).toContain('L');
    expect(ids.find((id) => id !== 'L')).toMatch(/^cl-/);
    expect(log.lines.filter(([level]) => level === 'info').map(([, text]) => text)).toEqual([
      'Duplicate id detected for L',
    ]);
  });

  it('remove one of two tables without a word, and leave both with the check off', () => {
    log = recordProcessLog();
    // The rules have no new id to give a table, so the duplicate is deleted, before the point
    // where the other kinds log.
    const { document } = normalized([createTableNode('T'), createTableNode('T'), line('x')]);
    expect(types(document.children)).toEqual(['Table', 'Line']);
    expect(log.lines).toEqual([]);
    const kept = normalized([createTableNode('T'), createTableNode('T')], {
      skipDuplicateIdCheck: true,
    }).document;
    expect(types(kept.children)).toEqual(['Table', 'Table']);
  });

  it('give the new half of a split line its own id', () => {
    const { document } = createHostedDocument([line('abc', { id: 'L' })]);
    // The framework's split copies the line's attributes, id included, so both halves are L until
    // normalising changes one.
    Transforms.splitNodes(document, { at: point([0, 0], 1), always: true });
    const ids = document.children.map((block) => (block as LineElement).id);
    expect(new Set(ids).size).toBe(2);
    expect(ids).toContain('L');
  });
});

describe('while suggesting', () => {
  it('records no suggestion for a normalising edit and puts the suggesting user back', () => {
    const suggestions = new FakeSuggestionHost('me');
    const { document } = createHostedDocument(
      [createCodeBlockNode({ children: [line('x', { style: BlockStyle.Code })] })],
      {
        suggestionOptions: suggestions,
      },
    );
    // The framework's own insert bypasses the model's transforms, leaving the restyling to code as
    // the edit that could be recorded. The user is cleared around it, and the last expectation
    // checks that the user returns.
    Transforms.insertNodes(document, line('moved in'), { at: [0, 1] });
    expect((document.children[0] as { children: LineElement[] }).children[1]?.style).toBe(BlockStyle.Code);
    expect(suggestions.records.size).toBe(0);
    expect(suggestions.suggestingUserId).toBe('me');
  });
});
