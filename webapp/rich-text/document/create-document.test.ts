/*
 * Exercises a document from creation through edits, lookups by id and questions about its content.
 * An edit made with `apply` passes the transforming and validating middleware and goes to the
 * host; `applyDirectly` validates again, tells the listeners and then changes the tree. Documents
 * from `createHostedDocument` have a host that records operations and feeds them back, while those
 * from a bare `createDocument` can be changed only through `applyDirectly` or `setChildren`. The
 * caches of comment ranges and of ids must follow the tree through each of these ways.
 */
import { Editor, Transforms, type Operation } from 'slate';
import { describe, expect, it } from 'vitest';
import { ValueType } from '../../../shared/dize/vocabulary/document-model-enums.js';
import { createCalloutNode, createTableNode } from '../model/node-factories.js';
import { BlockStyle, ElementType } from '../model/vocabulary.js';
import { getNodeEntryForElementId, getObjectNodeEntryById } from '../queries/node-lookup.js';
import { getPathForElementId, getPathForNode } from '../positions/paths.js';
import { inlineObject, leaf, line, point, range, structuredValue } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument } from '../testing/test-host.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import { createDocument } from './create-document.js';
import {
  documentHasMultipleLines,
  documentIsEmpty,
  documentIsSimpleText,
  documentIsWhitespace,
} from './document-queries.js';

/**
 * Inserts at the very start of the first line's first text, so 'a' becomes 'xa'. Several tests
 * share this object, so middleware must return a changed copy and leave it as it is.
 */
const insertX: Operation = { type: 'insert_text', path: [0, 0], offset: 0, text: 'x' };

describe('createDocument', () => {
  it('starts with one empty paragraph, the cursor at its start and nothing in the caches', () => {
    const document = createDocument();
    // Matching is partial for fields but not for length: a second block would fail, while extra
    // fields on the line are ignored.
    expect(document.children).toMatchObject([
      { type: ElementType.Line, style: BlockStyle.Paragraph, children: [{ text: '' }] },
    ]);
    expect(document.selection).toEqual(range(point([0, 0], 0)));
    expect([
      document.transformingMiddleware,
      document.validatingMiddleware,
      document.listeningMiddleware,
    ]).toEqual([[], [], []]);
    expect(document.commentRegionMap.size).toBe(0);
    expect(document.suggestionRegionMap.size).toBe(0);
  });

  // Slate's own defaults answer false to both questions for every element, so the true answers
  // show that the document supplies its own.
  it('answers inline and void by the model kinds', () => {
    const document = createDocument();
    expect(document.isInline(inlineObject('o'))).toBe(true);
    expect(document.isVoid(createTableNode('t'))).toBe(true);
    expect(document.isInline(line('a'))).toBe(false);
    expect(document.isVoid(line('a'))).toBe(false);
  });

  it('goes back to the start of the document when the selection is cleared', () => {
    const { document } = createHostedDocument([line('ab'), line('cd')]);
    // Moves the cursor off the start first; otherwise the reset could not be told from a selection
    // that had never moved.
    Transforms.select(document, point([1, 0], 1));
    // A plain Slate editor would have a null selection after this; here the selection falls back
    // to the document's start.
    Transforms.deselect(document);
    expect(document.selection).toEqual(range(point([0, 0], 0)));
  });

  it('replaces the tree and every cache with setChildren', () => {
    // The leaf key `commentThread-c` is what puts thread `c` into the comment map; the line's id
    // feeds the id lookup. Both must be gone after the replacement.
    const document = createDocument([line([leaf('a', { 'commentThread-c': true })], { id: 'old' })]);
    expect(document.commentRegionMap.hasId('c')).toBe(true);
    document.selection = range(point([0, 0], 1));
    document.setChildren([line('b', { id: 'new' }), line('c')]);
    expect(document.selection).toEqual(range(point([0, 0], 0)));
    expect(document.commentRegionMap.hasId('c')).toBe(false);
    expect(document.nodeEntryForId('old')).toBeUndefined();
    expect(document.nodeEntryForId('new')?.[1]).toEqual([0]);
  });

  it('keeps the very suggestion options given, so later changes are seen', () => {
    const suggestions = new FakeSuggestionHost();
    const document = createDocument(undefined, { suggestionOptions: suggestions });
    // Set after the document was created: a copy taken at creation would still hold the earlier
    // value.
    suggestions.suggestingUserId = 'u';
    expect(document.suggestionOptions).toBe(suggestions);
    expect(document.suggestionOptions?.suggestingUserId).toBe('u');
  });
});

describe('a document without a host', () => {
  it('refuses edits and batch ends before anything changes', () => {
    const document = createDocument([line('a')]);
    expect(() => Transforms.insertText(document, 'b', { at: point([0, 0], 1) })).toThrow(
      'Attempted an edit on a model not attached to a host editor instance',
    );
    expect(() => document.flushBatch()).toThrow(
      'Attempted batch edits on a model not attached to a host editor instance',
    );
    // The refusal has to come before the tree is touched; a throw after the change would leave
    // 'ab' here.
    expect(Editor.string(document, [])).toBe('a');
  });

  it('still applies operations given directly', () => {
    const document = createDocument([line('a')]);
    document.applyDirectly(insertX);
    expect(Editor.string(document, [])).toBe('xa');
  });
});

describe('middleware', () => {
  it('rewrites, validates and hands on in the order the lists give, last entry first', () => {
    const calls: string[] = [];
    const { document, host } = createHostedDocument([line('a')]);
    const rewrite = (name: string) => (operation: ModelOperation) => {
      calls.push(name);
      return operation.type === 'insert_text'
        ? { ...operation, text: `${operation.text}${name}` }
        : operation;
    };
    // Lists run from the last entry to the first: '1' turns 'x' into 'x1', then '0' makes it
    // 'x10'. In the other order the text would be 'x01'.
    document.transformingMiddleware.push(rewrite('0'), rewrite('1'));
    document.validatingMiddleware.push(
      (operation) => calls.push(`v0 ${operation.type === 'insert_text' ? operation.text : ''}`),
      () => calls.push('v1'),
    );
    document.listeningMiddleware.push(
      () => calls.push('l0'),
      () => calls.push(`l1 ${Editor.string(document, [])}`),
    );
    document.apply(insertX);
    // The validators appear twice, once in `apply` before the host gets the operation and once in
    // `applyDirectly` when the host hands it back. The rewriters appear once, or the text would
    // grow again on its way back. 'l1 a' shows that listeners still see the old tree.
    expect(calls).toEqual(['1', '0', 'v1', 'v0 x10', 'v1', 'v0 x10', 'l1 a', 'l0']);
    expect(host.operations).toEqual([{ ...insertX, text: 'x10' }]);
    expect(Editor.string(document, [])).toBe('x10a');
  });

  it('stops at a validator that throws, before the host and before the tree', () => {
    const { document, host } = createHostedDocument([line('a')]);
    document.validatingMiddleware.push(() => {
      throw new Error('refused');
    });
    expect(() => document.apply(insertX)).toThrow('refused');
    expect(host.operations).toEqual([]);
    // Operations that skip the host are validated too, so this route gives no way round a refusal.
    expect(() => document.applyDirectly(insertX)).toThrow('refused');
    expect(Editor.string(document, [])).toBe('a');
  });

  it('passes a region change to validators and listeners and changes nothing', () => {
    const heard: string[] = [];
    const document = createDocument([line([leaf('a', { 'commentThread-c': true })], { id: 'L' })]);
    document.validatingMiddleware.push((operation) => heard.push(`valid ${operation.type}`));
    document.listeningMiddleware.push((operation) => heard.push(`heard ${operation.type}`));
    const children = document.children;
    // This operation is not one of Slate's own and carries no tree change, so it must be announced
    // without being applied to the nodes.
    document.applyDirectly({ type: 'set_region', id: 'r', oldRegion: null, region: range(point([0, 0], 0)) });
    expect(heard).toEqual(['valid set_region', 'heard set_region']);
    // Identity, not equality: even an equal new array would mean that the tree had been rebuilt.
    expect(document.children).toBe(children);
    expect(document.commentRegionMap.getRangesForId('c')).toEqual([
      range(point([0, 0], 0), point([0, 0], 1)),
    ]);
    expect(document.nodeEntryForId('L')?.[1]).toEqual([0]);
  });
});

describe('id lookups', () => {
  it('follow moves, inserts and removals', () => {
    const { document } = createHostedDocument([
      line('a', { id: 'A' }),
      line('b', { id: 'B' }),
      createTableNode('T'),
    ]);
    // The order goes from A, B, T to B, T, A. Inserting C at the front gives C, B, T, A, and
    // removing index 1 leaves C, T, A, which the later checks rely on.
    Transforms.moveNodes(document, { at: [0], to: [2] });
    expect(getPathForElementId(document, 'A')).toEqual([2]);
    Transforms.insertNodes(document, line('c', { id: 'C' }), { at: [0] });
    expect(getPathForElementId(document, 'B')).toEqual([1]);
    expect(getPathForElementId(document, 'C')).toEqual([0]);
    Transforms.removeNodes(document, { at: [1] });
    expect(getPathForElementId(document, 'B')).toBeUndefined();
    expect(getPathForNode(document, document)).toEqual([]);
    // A different node object carrying the id 'A' still finds [2], so the lookup goes by id and
    // not by object identity.
    expect(getPathForNode(document, line('x', { id: 'A' }))).toEqual([2]);
    expect(getNodeEntryForElementId(document, 'T')?.[1]).toEqual([1]);
    expect(getObjectNodeEntryById(document, 'T')?.[0].type).toBe(ElementType.Table);
    // The id is present in the document but belongs to a line, which this lookup does not count as
    // an object.
    expect(getObjectNodeEntryById(document, 'C')).toBeUndefined();
  });

  it('find elements inside containers and inline objects', () => {
    const document = createDocument([
      createCalloutNode({ id: 'K', children: [line(['a', structuredValue('V'), ''], { id: 'L' })] }),
    ]);
    expect(document.nodeEntryForId('L')?.[1]).toEqual([0, 0]);
    // The path counts text nodes as well: within the line, 'a' is child 0 and the inline value is
    // child 1.
    expect(document.nodeEntryForId('V')?.[1]).toEqual([0, 0, 1]);
  });
});

describe('document facts', () => {
  // Each row expects, in order: empty, whitespace, multiple lines, simple text. Children come from
  // functions, so nodes are built when the case runs. Two blank lines are whitespace but not
  // empty. A line feed inside one line does not make multiple lines, whereas two lines inside a
  // single callout do. Formatting, a heading style or a comment mark is enough to stop content
  // from being simple text.
  it.each<[string, () => Parameters<typeof createDocument>[0], [boolean, boolean, boolean, boolean]]>([
    ['one empty paragraph', () => [line('')], [true, true, false, true]],
    ['two plain lines', () => [line('a'), line('b')], [false, false, true, true]],
    ['blank lines', () => [line('  '), line('')], [false, true, true, true]],
    ['a bold leaf', () => [line([leaf('a', { bold: true })])], [false, false, false, false]],
    ['a line feed', () => [line('a\nb')], [false, false, false, false]],
    ['a heading', () => [line('a', { style: BlockStyle.H1 })], [false, false, false, false]],
    ['a comment mark', () => [line([leaf('a', { 'commentThread-c': true })])], [false, false, false, false]],
    ['a table', () => [createTableNode('t')], [false, false, false, false]],
    [
      'a callout of two lines',
      () => [createCalloutNode({ children: [line('a'), line('b')] })],
      [false, false, true, false],
    ],
    [
      'an inline value',
      () => [line(['', structuredValue('v', { type: ValueType.Number }), ''])],
      [false, false, false, false],
    ],
  ])('%s: empty, whitespace, multiple lines, simple text', (_label, children, expected) => {
    const document = createDocument(children());
    expect([
      documentIsEmpty(document),
      documentIsWhitespace(document),
      documentHasMultipleLines(document),
      documentIsSimpleText(document),
    ]).toEqual(expected);
  });
});
