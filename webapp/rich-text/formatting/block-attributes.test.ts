/*
 * Exercises the block-level edits of a rich-text document, from style, alignment and check marks
 * to divider, callout and code-block settings. The tests build small documents with the node
 * factories, run an edit by path or range, and compare the resulting top-level nodes. Most edits
 * read the old block, rebuild it with the change and put it in place through `_setNode`, so the
 * assertions look both at fields that must survive, such as ids and suggestion marks, and at
 * fields that must vanish. Callout and code-block settings change single fields in place instead.
 * One case runs with a suggestion host, where a style change must leave the stored style alone.
 */
import { Editor, Node } from 'slate';
import { afterEach, describe, expect, it } from 'vitest';
import { ColorId } from '../../../shared/dize/format/color-vocabulary.js';
import { defaultBlockStyleForEmptyContainerOfType } from '../model/container-defaults.js';
import {
  createCalloutNode,
  createCodeBlockNode,
  createDividerLineNode,
  createLineNode,
  createTableNode,
  createViewPlaceholderNode,
} from '../model/node-factories.js';
import { Alignment, BlockStyle, CodeLanguage, ElementType, SuggestionType } from '../model/vocabulary.js';
import { line, point, range } from '../testing/fixtures.js';
import { FakeSuggestionHost, createHostedDocument, recordProcessLog } from '../testing/test-host.js';
import {
  createStyledBlockElementWithUpdatedBlockStyle,
  nodeAcceptsBlockStyles,
  removeBlockAlignment,
  setCalloutColor,
  setCalloutDismissible,
  setCalloutIcon,
  setCodeBlockLanguage,
  setIsCheckedForBlock,
  toggleBlockAlignment,
  toggleLineStyle,
  updateBlockAlignment,
  updateBlockStyle,
  updateDividerLineStyle,
  updateLineAttributes,
  updateLineNode,
} from './block-attributes.js';
import { getEffectiveBlockStyle } from './effective-formats.js';
import { _setNode } from './node-replacement.js';

/**
 * Spans the first to the last text position, so an edit given this range reaches every top-level
 * block. The ends are read from the document at the time of the call.
 */
const whole = (document: Editor) => range(Editor.start(document, []), Editor.end(document, []));

describe('_setNode and updateLineNode', () => {
  it('removes the fields the rebuilt node lacks and leaves the children', () => {
    const checked = line('a', { style: BlockStyle.CheckboxList, isChecked: true, id: 'L' });
    const { document } = createHostedDocument([checked]);
    // Neither `isChecked` nor the text 'a' is passed here. The field must therefore disappear,
    // while the text can only survive because `_setNode` leaves the children in the tree
    // untouched.
    const rebuilt = createLineNode(BlockStyle.CheckboxList, { id: 'L' });
    _setNode(document, { oldNode: checked, newNode: rebuilt, path: [0] });
    expect(document.children[0]).not.toHaveProperty('isChecked');
    expect(Node.string(document.children[0]!)).toBe('a');
  });

  it('overlays fields on a copy', () => {
    const original = line('a', { id: 'L' });
    expect(updateLineNode(original, { style: BlockStyle.H1 })).toMatchObject({
      id: 'L',
      style: BlockStyle.H1,
    });
    // The overlay is spread into a new object, so the line passed in must still have its old
    // style.
    expect(original.style).toBe(BlockStyle.Paragraph);
  });
});

describe('block styles', () => {
  // Each row gives the requested style, then the expected one. Tables take only headings, so
  // Paragraph falls back to H2; a divider line refuses H4 and falls back to Paragraph; a view
  // placeholder accepts H3 as it is.
  it.each([
    ['a table', () => createTableNode('t'), BlockStyle.Paragraph, BlockStyle.H2],
    ['a divider line', () => createDividerLineNode({ id: 'd' }), BlockStyle.H4, BlockStyle.Paragraph],
    ['a view placeholder', () => createViewPlaceholderNode({ id: 'v' }), BlockStyle.H3, BlockStyle.H3],
  ])('turns %s given %s into %s and keeps its id', (_label, block, style, expected) => {
    const built = block();
    const { document } = createHostedDocument([built, line('x')]);
    updateBlockStyle(document, style, [0]);
    expect(document.children[0]).toMatchObject({ id: built.id, style: expected });
  });

  it('drops the imported style only when the style changes', () => {
    const { document } = createHostedDocument([
      line('a', { style: BlockStyle.H1, originalBlockStyle: 'Title' }),
      line('b', { style: BlockStyle.H1, originalBlockStyle: 'Title' }),
    ]);
    // H1 to BulletedList is a change, so `originalBlockStyle` is rebuilt as undefined. The second
    // call asks for the H1 that the line already has, which counts as no change and keeps 'Title'.
    updateBlockStyle(document, BlockStyle.BulletedList, [0]);
    updateBlockStyle(document, BlockStyle.H1, [1]);
    expect(document.children[0]).not.toHaveProperty('originalBlockStyle');
    expect(document.children[1]).toMatchObject({ originalBlockStyle: 'Title' });
  });

  it('keeps a checkbox item level as a list item and drops it as a heading', () => {
    const item = () => line('a', { style: BlockStyle.CheckboxList, lineLevel: 2, isChecked: true });
    const { document } = createHostedDocument([item(), item()]);
    // `updateBlockStyle` passes on only the new style and the imported one. Which of `lineLevel`
    // and `isChecked` survive is decided when the line is rebuilt: a bulleted item keeps level 2,
    // a heading keeps neither.
    updateBlockStyle(document, BlockStyle.BulletedList, [0]);
    updateBlockStyle(document, BlockStyle.H1, [1]);
    expect(document.children[0]).toMatchObject({ style: BlockStyle.BulletedList, lineLevel: 2 });
    expect(document.children[0]).not.toHaveProperty('isChecked');
    expect(document.children[1]).not.toHaveProperty('lineLevel');
    expect(document.children[1]).not.toHaveProperty('isChecked');
  });

  it('toggles a list style off when every line has it and on when some lack it', () => {
    const numbered = (text: string) => line(text, { style: BlockStyle.NumberedList });
    const all = createHostedDocument([numbered('a'), numbered('b')]).document;
    // Both lines share NumberedList, so the toggle takes the removal branch, which writes
    // Paragraph.
    toggleLineStyle(all, BlockStyle.NumberedList, whole(all));
    expect(all.children.map((block) => (block as { style: string }).style)).toEqual([
      'Paragraph',
      'Paragraph',
    ]);
    const some = createHostedDocument([numbered('a'), line('b')]).document;
    // With one numbered line and one paragraph the common style is not NumberedList, so the toggle
    // applies it to both instead of removing it from the first.
    toggleLineStyle(some, BlockStyle.NumberedList, whole(some));
    expect(some.children.map((block) => (block as { style: string }).style)).toEqual([
      'NumberedList',
      'NumberedList',
    ]);
  });

  it('reaches lines at any depth with updateLineAttributes', () => {
    const { document } = createHostedDocument([createCalloutNode({ children: [line('a'), line('b')] })]);
    // Path [0] is the callout, which is not a line itself; the search descends from it and
    // rebuilds the lines at [0, 0] and [0, 1].
    updateLineAttributes(document, { style: BlockStyle.H2, alignment: Alignment.Right }, [0]);
    expect((document.children[0] as { children: unknown[] }).children).toMatchObject([
      { style: BlockStyle.H2, alignment: Alignment.Right },
      { style: BlockStyle.H2, alignment: Alignment.Right },
    ]);
  });

  it('fails to restyle a kind without a style, and names the default of each container', () => {
    // The cast gets a callout past the type check. It matches none of the four styled kinds, so
    // control falls through to the final throw.
    expect(() => createStyledBlockElementWithUpdatedBlockStyle(createCalloutNode() as never)).toThrow(
      'Unreachable code hit with value',
    );
    expect(() => defaultBlockStyleForEmptyContainerOfType(ElementType.Line)).toThrow(
      'Unreachable code hit with value',
    );
    expect(
      [ElementType.Callout, ElementType.CodeBlock, ElementType.Column].map(
        defaultBlockStyleForEmptyContainerOfType,
      ),
    ).toEqual([BlockStyle.H3, BlockStyle.Code, BlockStyle.Paragraph]);
  });

  it('accepts block styles on a top-level line but not on a line of a code block', () => {
    const inCode = line('x', { style: BlockStyle.Code, id: 'C1' });
    const top = line('y', { id: 'T1' });
    const { document } = createHostedDocument([createCodeBlockNode({ children: [inCode] }), top]);
    expect(nodeAcceptsBlockStyles(document, inCode)).toBe(false);
    expect(nodeAcceptsBlockStyles(document, top)).toBe(true);
    // This line was never put in the document, so no path is found for it and the answer is false,
    // although its kind takes styles.
    expect(nodeAcceptsBlockStyles(document, line('z', { id: 'unknown' }))).toBe(false);
  });

  it('records a style change as one BlockFormat suggestion while suggesting', () => {
    const suggestions = new FakeSuggestionHost('me');
    const { document } = createHostedDocument([line('a'), line('b')], { suggestionOptions: suggestions });
    // The suggestion id is obtained once, before the loop over the blocks, so both lines carry the
    // same mark and a single record results. Each line is rebuilt with its own style, which is why
    // the stored value stays Paragraph.
    updateBlockStyle(document, BlockStyle.H2, whole(document));
    expect(document.children.map((block) => (block as { style: string }).style)).toEqual([
      'Paragraph',
      'Paragraph',
    ]);
    expect([...suggestions.records.values()]).toMatchObject([
      { type: SuggestionType.BlockFormat, style: BlockStyle.H2 },
    ]);
    const [id] = suggestions.records.keys();
    for (const block of document.children) {
      expect(block).toHaveProperty(`suggestionThread-${id}`, true);
      // The stored style is still Paragraph; H2 comes from resolving the suggestion mark on the
      // block.
      expect(getEffectiveBlockStyle(document, block)).toBe(BlockStyle.H2);
    }
  });
});

describe('alignment and block fields', () => {
  it('toggles a centred selection back to left and back again', () => {
    const { document } = createHostedDocument([line('a', { alignment: Alignment.Center })]);
    // The toggle works on the selection and throws when there is none, so one must be set first.
    document.selection = range(point([0, 0], 0), point([0, 0], 1));
    // Center is already common to the selection, so this call writes Left. The next finds Left,
    // which differs from Center, and writes Center again.
    toggleBlockAlignment(document, Alignment.Center);
    expect(document.children[0]).toMatchObject({ alignment: Alignment.Left });
    toggleBlockAlignment(document, Alignment.Center);
    expect(document.children[0]).toMatchObject({ alignment: Alignment.Center });
  });

  it('keeps a view placeholder id and a line suggestion marks when aligning', () => {
    const marked = line('a', { fields: { 'suggestionThread-s': true } });
    const { document } = createHostedDocument([createViewPlaceholderNode({ id: 'v' }), marked]);
    updateBlockAlignment(document, Alignment.Right, whole(document));
    expect(document.children[0]).toMatchObject({ id: 'v', alignment: Alignment.Right });
    expect(document.children[1]).toMatchObject({ alignment: Alignment.Right, 'suggestionThread-s': true });
    // Removing an alignment stores Left explicitly rather than deleting the field, and the
    // suggestion mark must survive this second rebuild too.
    removeBlockAlignment(document, [1]);
    expect(document.children[1]).toMatchObject({ alignment: Alignment.Left, 'suggestionThread-s': true });
  });

  it('checks and unchecks checkbox items only', () => {
    const { document } = createHostedDocument([line('a', { style: BlockStyle.CheckboxList }), line('b')]);
    setIsCheckedForBlock(document, true, [0]);
    expect(document.children[0]).toMatchObject({ isChecked: true });
    setIsCheckedForBlock(document, false, [0]);
    // Unchecked is represented by the absence of the field, not by a stored false.
    expect(document.children[0]).not.toHaveProperty('isChecked');
    // The paragraph at [1] fails the check before anything is rebuilt.
    expect(() => setIsCheckedForBlock(document, true, [1])).toThrow('ensure() failed');
  });

  it('sets a divider line style only on divider lines', () => {
    const { document } = createHostedDocument([createDividerLineNode({ id: 'd' }), line('b')]);
    updateDividerLineStyle(document, 'dashed', [0]);
    expect(document.children[0]).toMatchObject({ id: 'd', dividerLineStyle: 'dashed' });
    expect(() => updateDividerLineStyle(document, 'dashed', [1])).toThrow(
      'Divider line style can only be set on divider lines',
    );
  });

  describe('callout and code block settings', () => {
    let log: ReturnType<typeof recordProcessLog> | undefined;
    // Restoring here rather than at the end of the test also covers a failed expectation; the
    // optional call covers a test that never started recording.
    afterEach(() => log?.restore());

    it('set one field each, and on the wrong kind only warn', () => {
      log = recordProcessLog();
      const { document } = createHostedDocument([createCalloutNode(), createCodeBlockNode(), line('x')]);
      setCalloutColor(document, ColorId.Red, [0]);
      setCalloutIcon(document, 'rocket', [0]);
      setCalloutDismissible(document, true, [0]);
      setCodeBlockLanguage(document, CodeLanguage.Rust, [1]);
      expect(document.children[0]).toMatchObject({
        colorId: ColorId.Red,
        iconName: 'rocket',
        dismissible: true,
      });
      expect(document.children[1]).toMatchObject({ language: CodeLanguage.Rust });
      // False removes the field instead of storing it.
      setCalloutDismissible(document, false, [0]);
      expect(document.children[0]).not.toHaveProperty('dismissible');
      setCalloutColor(document, ColorId.Red, [2]);
      setCalloutIcon(document, 'rocket', [2]);
      setCalloutDismissible(document, true, [2]);
      setCodeBlockLanguage(document, CodeLanguage.Rust, [2]);
      // The whole list is compared, so the earlier calls on the right kinds must have logged no
      // warnings, and each wrong call exactly one, in call order.
      expect(log.texts('warn')).toEqual([
        'Attempting to set color of a non-callout node.',
        'Attempting to set icon of a non-callout node.',
        'Attempting to set dismissible of a non-callout node.',
        'Attempting to set language of a non-code block node.',
      ]);
      // The id is read back from the node itself, so the comparison shows that the other fields
      // are those of a fresh line.
      expect(document.children[2]).toEqual(line('x', { id: (document.children[2] as { id: string }).id }));
    });
  });
});
