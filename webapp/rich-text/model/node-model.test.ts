/*
 * Checks the rich-text model from its constants up to its classifiers. The enums and defaults are
 * pinned first, then the factories that turn attributes and thread ids into plain node objects,
 * then the arithmetic behind column widths, and finally the predicates, which are run on nodes
 * built by those same factories and by the fixtures. A change in a factory default can therefore
 * show up in the predicate tables as well. The cases share no mutable state: the nodes built once
 * for the predicate block are read and not changed, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ColorId } from '../../../shared/dize/format/color-vocabulary.js';
import { ValueType } from '../../../shared/dize/vocabulary/document-model-enums.js';
import { inlineObject, leaf, line, structuredValue } from '../testing/fixtures.js';
import { getEvenlySpacedStopPoints, getStopPointsAfterReorder } from './column-stop-points.js';
import {
  createCalloutNode,
  createCodeBlockNode,
  createColumnGroupNode,
  createColumnGroupNodeWithNColumns,
  createColumnNode,
  createDividerLineNode,
  createEmptyColumnGroup,
  createEmptyLineNode,
  createInlineCollaborativeObjectNode,
  createInlineStructuredValueNode,
  createLineNode,
  createMagicBlockNode,
  createTableNode,
  createTextNode,
  createViewPlaceholderNode,
} from './node-factories.js';
import * as predicates from './node-predicates.js';
import {
  Alignment,
  BlockStyle,
  CodeLanguage,
  ElementType,
  SuggestionResolutionType,
  calloutIconNames,
  calloutTypePresets,
  defaultAlignment,
  defaultBlockStyle,
  defaultCalloutIconName,
} from './vocabulary.js';

/**
 * Anchored at both ends, so a generated line id must be the prefix plus exactly ten characters of
 * the URL-safe alphabet; a longer or shorter tail fails.
 */
const NEW_LINE_ID = /^cl-[A-Za-z0-9_-]{10}$/;

describe('vocabulary', () => {
  it('holds the members and defaults the model speaks in', () => {
    // The count guards against a style being added or removed unnoticed. A new style also needs a
    // row in the style traits of the predicates, whose type demands one entry per style.
    expect(Object.keys(BlockStyle)).toHaveLength(12);
    expect(Object.keys(ElementType)).toHaveLength(11);
    // Compared as an array, so the order of declaration counts here, not just the membership.
    expect(Object.values(Alignment)).toEqual(['Left', 'Center', 'Right']);
    expect(SuggestionResolutionType).toEqual({ Accepted: 'accepted', Rejected: 'rejected' });
    expect([defaultBlockStyle, defaultAlignment, defaultCalloutIconName]).toEqual([
      BlockStyle.Paragraph,
      Alignment.Left,
      'megaphone',
    ]);
  });

  it('lists 97 code languages in order, with identifier names for the values that are not identifiers', () => {
    const values = Object.values(CodeLanguage);
    expect(values).toHaveLength(97);
    // Samples at the first, two inner and last positions (index 96 of 97) pin the order cheaply:
    // inserting a language near the front and dropping one near the end keeps the length but
    // shifts the samples between.
    expect([values[0], values[14], values[62], values[96]]).toEqual([
      'ABAP',
      'TarnFormulaLanguage',
      'PlainText',
      'YAML',
    ]);
    // These keys differ from their stored strings, so code that needs the value must go through
    // the enum member and not reuse the key, for example Csharp against 'C#'.
    expect({
      Cplusplus: CodeLanguage.Cplusplus,
      Csharp: CodeLanguage.Csharp,
      Fsharp: CodeLanguage.Fsharp,
      LlvmIr: CodeLanguage.LlvmIr,
      ObjectiveC: CodeLanguage.ObjectiveC,
      Rest: CodeLanguage.Rest,
      SplunkSpl: CodeLanguage.SplunkSpl,
      StandardMl: CodeLanguage.StandardMl,
      VbDotNet: CodeLanguage.VbDotNet,
      VisualBasic: CodeLanguage.VisualBasic,
    }).toEqual({
      Cplusplus: 'C++',
      Csharp: 'C#',
      Fsharp: 'F#',
      LlvmIr: 'LLVM IR',
      ObjectiveC: 'Objective-C',
      Rest: 'reStructuredText',
      SplunkSpl: 'Splunk SPL',
      StandardMl: 'Standard ML',
      VbDotNet: 'VB.NET',
      VisualBasic: 'Visual Basic',
    });
  });

  it('lists the callout icons and keeps the presets frozen with their own icon names', () => {
    expect(calloutIconNames).toHaveLength(31);
    expect([calloutIconNames[0], calloutIconNames[16], calloutIconNames[30]]).toEqual([
      'info',
      'megaphone',
      'traffic-light',
    ]);
    expect(calloutTypePresets).toEqual({
      Info: { label: 'Info', colorId: ColorId.Blue, iconName: 'info' },
      Tip: { label: 'Tip', colorId: ColorId.Green, iconName: 'ok' },
      Alert: { label: 'Alert', colorId: ColorId.Yellow, iconName: 'error' },
      Critical: { label: 'Critical', colorId: ColorId.Red, iconName: 'minus' },
    });
    // Deep equality says nothing about mutability, hence the separate check. Object.isFrozen is
    // shallow, so it is asked of a preset itself; freezing just the outer map would not satisfy
    // it.
    expect(Object.isFrozen(calloutTypePresets.Tip)).toBe(true);
  });
});

describe('line factory', () => {
  it('keeps level, check and folding only for the styles that have them', () => {
    // H1 is foldable but not indentable, so of the three attributes passed in, the level 3 and the
    // check are discarded and the folding flag survives.
    const heading = createLineNode(BlockStyle.H1, { lineLevel: 3, isChecked: true, isFoldable: true });
    expect(heading).not.toHaveProperty('lineLevel');
    expect(heading).not.toHaveProperty('isChecked');
    expect(heading.isFoldable).toBe(true);

    // The mirror case: a list style is indentable but not foldable. A level that is not given
    // becomes 0, whereas a check that is not given stays absent instead of becoming false, so
    // readers must treat a missing isChecked as unchecked.
    const checkbox = createLineNode(BlockStyle.CheckboxList, { isFoldable: true });
    expect(checkbox.lineLevel).toBe(0);
    expect(checkbox).not.toHaveProperty('isChecked');
    expect(checkbox).not.toHaveProperty('isFoldable');
    expect(createLineNode(BlockStyle.CheckboxList, { isChecked: true }).isChecked).toBe(true);
  });

  it('drops empty and unknown attributes and marks one suggestion per id', () => {
    // The cast lets a field outside the attribute type through the compiler, so that the runtime
    // filtering can be exercised. The empty object and the empty string stand for pasted
    // formatting that carries nothing.
    const built = createLineNode(
      BlockStyle.Paragraph,
      {
        id: 'L',
        originalCss: {},
        originalBlockStyle: '',
        originalDocxStyleName: 'Title',
        footnoteId: 'f1',
        unknownField: 1,
      } as Parameters<typeof createLineNode>[1],
      { suggestionThreadIds: ['s1', 's2'] },
    );
    // The suggestion marks sit on the line itself, one key per thread id, and not on its text
    // leaf. The paragraph gets level 0 because its style is indentable, and a line without
    // children receives one empty leaf.
    expect(built).toEqual({
      type: ElementType.Line,
      id: 'L',
      style: BlockStyle.Paragraph,
      alignment: Alignment.Left,
      lineLevel: 0,
      originalDocxStyleName: 'Title',
      footnoteId: 'f1',
      'suggestionThread-s1': true,
      'suggestionThread-s2': true,
      children: [{ text: '' }],
    });
  });

  it('gives a new line id unless one is given', () => {
    // The generated id can only be matched by shape, since it differs from call to call; a given
    // id must come through untouched.
    expect(createEmptyLineNode().id).toMatch(NEW_LINE_ID);
    expect(createEmptyLineNode({ id: 'kept', style: BlockStyle.H2 })).toMatchObject({
      id: 'kept',
      style: 'H2',
    });
  });
});

describe('container factories', () => {
  it('builds two columns of one paragraph with even stop points by default', () => {
    const group = createColumnGroupNode();
    // Stop points are the cumulative right edges of the columns on a scale of 12, not widths: two
    // equal columns of 6 end at 6 and 12. The last one is thus 12 for a group that has columns.
    expect(group.stopPoints).toEqual([6, 12]);
    expect(group.children).toHaveLength(2);
    // The length check above keeps this loop from passing on an empty list. An array inside
    // toMatchObject must also agree in length, so a column with a second line would fail.
    for (const column of group.children) {
      expect(column).toMatchObject({ type: ElementType.Column, children: [{ style: BlockStyle.Paragraph }] });
    }
    expect(createColumnGroupNodeWithNColumns(3).stopPoints).toEqual([4, 8, 12]);
  });

  it('refuses more than four columns and a stop point count that differs', () => {
    // Builds fresh columns for each call, so no node is shared between two groups.
    const columns = (count: number) => Array.from({ length: count }, () => createColumnNode());
    // The call is wrapped in a function so that expect can catch the error. Five is the smallest
    // count over the limit of four.
    expect(() => createColumnGroupNode({ children: columns(5) })).toThrow(
      'Attempting to create 5 columns which is greater than max number allowed: 4',
    );
    // Three columns are within the limit, so the error can come only from the mismatch with the
    // two stop points.
    expect(() => createColumnGroupNode({ children: columns(3), stopPoints: [6, 12] })).toThrow(
      'Attempting to create 3 with 2 stop points!',
    );
  });

  it('makes an empty group with neither columns nor stop points', () => {
    // Asking for no columns must not fall back to the default pair; the two empty arrays still
    // agree in length, which is the rule that the factory enforces.
    expect(createEmptyColumnGroup()).toMatchObject({ children: [], stopPoints: [] });
  });

  it('starts callouts with an H3 line, code blocks with a Code line, columns with a paragraph', () => {
    const callout = createCalloutNode();
    expect(callout).toMatchObject({
      iconName: 'megaphone',
      lineLevel: 0,
      children: [{ style: BlockStyle.H3 }],
    });
    // A separate check is needed because toMatchObject ignores extra properties. Without a colour
    // asked for, the key is left out altogether.
    expect(callout).not.toHaveProperty('colorId');
    expect(createCodeBlockNode()).toMatchObject({
      language: CodeLanguage.PlainText,
      children: [{ style: BlockStyle.Code }],
    });
    expect(createColumnNode().children).toMatchObject([{ style: BlockStyle.Paragraph }]);
  });
});

describe('void and inline factories', () => {
  it('give tables, views and divider lines their defaults', () => {
    // A table is void, so its content is not among its children; the single empty leaf is there
    // because Slate requires an element to have a text descendant.
    expect(createTableNode('t1')).toEqual({
      type: ElementType.Table,
      id: 't1',
      lineLevel: 0,
      alignment: Alignment.Left,
      style: BlockStyle.H2,
      children: [{ text: '' }],
    });
    expect(createViewPlaceholderNode()).toMatchObject({ layoutMode: 'grid', style: BlockStyle.H2 });
    expect(createDividerLineNode()).toMatchObject({ style: BlockStyle.Paragraph, lineLevel: 0 });
  });

  it('put the thread marks on the single empty leaf', () => {
    // The same pair of threads goes to four factories to show the difference: the block objects
    // take the comment mark and leave out the suggestion mark, while the inline kinds take
    // suggestions too.
    const threads = { commentThreadIds: ['c'], suggestionThreadIds: ['s'] };
    expect(createMagicBlockNode('m', threads).children).toEqual([{ text: '', 'commentThread-c': true }]);
    expect(createTableNode('t', {}, threads).children).toEqual([{ text: '', 'commentThread-c': true }]);
    // Style marks such as bold land on the element, whereas thread marks land on its empty leaf.
    // Code that looks for one in the place of the other finds nothing.
    const object = createInlineCollaborativeObjectNode('o', { bold: true }, threads);
    expect(object).toMatchObject({
      bold: true,
      children: [{ text: '', 'commentThread-c': true, 'suggestionThread-s': true }],
    });
    // Here the style marks are nested under marks in the second argument, unlike the collaborative
    // object above, which takes them directly.
    const value = createInlineStructuredValueNode(
      { type: ValueType.Number },
      { marks: { italic: true } },
      threads,
    );
    expect(value.id).toMatch(/^esv-/);
    expect(value).toMatchObject({ italic: true, children: [{ 'suggestionThread-s': true }] });
  });
});

describe('createTextNode', () => {
  it('sanitises the text unless told not to, keeping line feeds', () => {
    // Three replacements in one string: the tab becomes a space, the byte order mark becomes a
    // question mark, and the line feed stays.
    expect(createTextNode({ text: 'a\tb\uFEFF\nc' }).text).toBe('a b?\nc');
    expect(createTextNode({ text: 'a\tb' }, { disableSanitizeTextForTesting: true }).text).toBe('a\tb');
  });

  it('copies set marks, non-empty pasted CSS, then comment and suggestion marks', () => {
    const built = createTextNode(
      { text: 'x', bold: true, italic: undefined, originalCss: { color: 'red' } },
      { commentThreadIds: ['c'], suggestionThreadIds: ['s'] },
    );
    // Comparing the keys checks order as well as presence, and would expose an italic key holding
    // undefined, which toEqual on the node would overlook.
    expect(Object.keys(built)).toEqual([
      'text',
      'bold',
      'originalCss',
      'commentThread-c',
      'suggestionThread-s',
    ]);
    expect(createTextNode({ text: 'x', originalCss: {} })).toEqual({ text: 'x' });
  });
});

describe('stop points', () => {
  it.each([
    [0, []],
    [1, [12]],
    [2, [6, 12]],
    [3, [4, 8, 12]],
    [4, [3, 6, 9, 12]],
    [5, [2.4, 4.8, 7.2, 9.6, 12]],
  ])('spaces %i columns evenly', (count, expected) => {
    // Stop i of n lies at 12 * i / n, so the third of five is 7.2. The comparison is exact, so
    // rounding drift from adding up widths could fail. Five is valid here although a column group
    // refuses it: the limit belongs to the group factory.
    expect(getEvenlySpacedStopPoints(count)).toEqual(expected);
  });

  it('keeps each moved column its width', () => {
    // Stops 2, 6, 12 mean widths 2, 4, 6. Moving the first column to the end gives widths 4, 6, 2
    // and so stops 4, 10, 12; the target 3 is the position after the last column.
    expect(getStopPointsAfterReorder([2, 6, 12], 0, 1, 3)).toEqual([4, 10, 12]);
    // Moving the last column to the front gives widths 6, 2, 4, hence stops 6, 8, 12.
    expect(getStopPointsAfterReorder([2, 6, 12], 2, 1, 0)).toEqual([6, 8, 12]);
  });
});

describe('node predicates', () => {
  // Built in the describe body and not in a setup hook, because the table below is evaluated while
  // tests are being collected, before hooks run.
  const paragraph = line('a');
  const heading = line('a', { style: BlockStyle.H1 });
  const table = createTableNode('t');
  const callout = createCalloutNode();
  const codeBlock = createCodeBlockNode();
  const column = createColumnNode();
  const group = createColumnGroupNode();
  const divider = createDividerLineNode();
  const magic = createMagicBlockNode('m');
  const view = createViewPlaceholderNode();
  const object = inlineObject('o');
  const value = structuredValue('v');
  const url = structuredValue('u', { type: ValueType.UrlReference });
  const image = structuredValue('i', { type: ValueType.ImageUrlReference });
  // Blob and plain references have the same value type; what separates them is the form of the
  // identifier, so the next fixture serves as the counterexample.
  const blob = structuredValue('b', { type: ValueType.Reference, identifier: 'bl-abcdefghij' });
  const reference = structuredValue('r', { type: ValueType.Reference, identifier: 'grid-x' });
  const collaborativeImage = inlineObject('ci-abcdefghij');

  // Rows worth knowing: an empty leaf counts as white space because trimming leaves nothing; a
  // column group is content for the root but not for a column, so groups do not nest; a heading
  // line is not indentable although its kind can be.
  it.each<[keyof typeof predicates, unknown, boolean]>([
    ['nodeIsElement', paragraph, true],
    ['nodeIsElement', { type: 'Unknown', id: 'x', children: [] }, false],
    ['nodeIsElement', leaf('a'), false],
    ['nodeIsEmptyText', leaf(''), true],
    ['nodeIsWhitespaceText', leaf(' \t '), true],
    ['nodeIsWhitespaceText', leaf(''), true],
    ['nodeIsWhitespaceText', leaf(' a'), false],
    ['nodeIsBlockElement', object, false],
    ['nodeIsInlineElement', value, true],
    ['nodeIsVoidElement', object, true],
    ['nodeIsVoidElement', paragraph, false],
    ['nodeIsVoidBlockElement', magic, true],
    ['nodeIsVoidBlockElement', object, false],
    ['nodeIsStyledBlockElement', divider, true],
    ['nodeIsStyledBlockElement', magic, false],
    ['nodeIsIndentableBlockElement', callout, true],
    ['nodeIsIndentableBlockElement', column, false],
    ['nodeIsStructuralBlockElement', group, true],
    ['nodeIsNonStructuralBlockElement', table, true],
    ['nodeIsContentBlockElement', column, false],
    ['nodeIsContentBlockElement', group, true],
    ['nodeIsColumnContent', group, false],
    ['nodeIsCalloutContent', divider, true],
    ['nodeIsCalloutContent', table, false],
    ['nodeIsStructuredValueBlockContentElement', codeBlock, true],
    ['nodeIsStructuredValueBlockContentElement', callout, false],
    ['nodeIsNonRootContainer', callout, true],
    ['nodeIsNonRootContainer', group, false],
    ['nodeIsCollaborativeObject', magic, true],
    ['nodeIsObject', view, true],
    ['nodeIsObject', divider, false],
    ['nodeIsIndentable', paragraph, true],
    ['nodeIsIndentable', heading, false],
    ['nodeIsIndentable', table, true],
    ['nodeSupportsFolding', table, true],
    ['nodeSupportsFolding', heading, true],
    ['nodeSupportsFolding', codeBlock, false],
    ['nodeSupportsAlignment', view, true],
    ['nodeSupportsAlignment', divider, false],
    ['nodeIsUrlReference', url, true],
    ['nodeIsImageUrlReference', image, true],
    ['nodeIsBlobReference', blob, true],
    ['nodeIsBlobReference', reference, false],
    ['nodeIsValueImage', blob, true],
    ['nodeIsCollaborativeImage', collaborativeImage, true],
    ['nodeIsCollaborativeImage', object, false],
    ['nodeIsImage', image, true],
    ['nodeHasText', reference, true],
    ['nodeHasText', value, false],
    ['nodeAcceptsInlineStyles', leaf(''), false],
    ['nodeAcceptsInlineStyles', object, true],
    ['nodeAcceptsComments', paragraph, false],
    ['nodeAcceptsSuggestions', paragraph, true],
    ['nodeAcceptsSuggestions', table, false],
  ])('%s of a case is %s', (name, node, expected) => {
    // The module also exports predicates that take a style or a kind, so the looked-up union
    // cannot be called with an unknown node without this cast. The second argument is never
    // passed, so folding options stay at their defaults.
    const predicate = predicates[name] as (node: unknown) => boolean;
    expect(predicate(node)).toBe(expected);
  });

  it('supports folding a code block only with code-block folding on', () => {
    // The same node is refused in the table above, where the option is absent; it must be exactly
    // true to count.
    expect(predicates.nodeSupportsFolding(codeBlock, { isCodeBlockFoldingEnabled: true })).toBe(true);
  });

  // An undefined container means the root, which refuses columns alone. A kind without a content
  // list, such as a line, holds nothing: the lookup gives undefined and falls back to false.
  it.each<[ElementType, ElementType | undefined, boolean]>([
    [ElementType.Column, undefined, false],
    [ElementType.Callout, undefined, true],
    [ElementType.Column, ElementType.ColumnGroup, true],
    [ElementType.Line, ElementType.ColumnGroup, false],
    [ElementType.MagicBlock, ElementType.Column, true],
    [ElementType.ColumnGroup, ElementType.Column, false],
    [ElementType.DividerLine, ElementType.Callout, true],
    [ElementType.Callout, ElementType.Callout, false],
    [ElementType.Line, ElementType.CodeBlock, true],
    [ElementType.DividerLine, ElementType.CodeBlock, false],
    [ElementType.Line, ElementType.Line, false],
  ])('isValidContainerContent(%s, %s) is %s', (type, container, expected) => {
    expect(predicates.isValidContainerContent(type, container)).toBe(expected);
  });

  it('tells block kinds from inline kinds', () => {
    expect(predicates.isBlockElementType(ElementType.Table)).toBe(true);
    expect(predicates.isInlineElementType(ElementType.InlineStructuredValue)).toBe(true);
  });

  // indentable, foldable, heading, list, table, divider, single line
  it.each<[BlockStyle, string]>([
    [BlockStyle.BlockQuote, 'I......'],
    [BlockStyle.BulletedList, 'I..L...'],
    [BlockStyle.CheckboxList, 'I..L...'],
    [BlockStyle.Code, '.......'],
    [BlockStyle.CollapsibleList, 'I..L...'],
    [BlockStyle.H1, '.FH.TDS'],
    [BlockStyle.H3, '.FH.TDS'],
    [BlockStyle.H4, '.FH.T.S'],
    [BlockStyle.NumberedList, 'I..L...'],
    [BlockStyle.Paragraph, 'I....D.'],
    [BlockStyle.PullQuote, '......S'],
  ])('gives %s the traits %s', (style, traits) => {
    // The order must match the positions in the trait strings above, because the comparison is
    // made by position.
    const tests = [
      predicates.blockStyleIsIndentable,
      predicates.blockStyleIsFoldable,
      predicates.blockStyleIsHeading,
      predicates.blockStyleIsList,
      predicates.blockStyleIsTable,
      predicates.blockStyleIsDivider,
      predicates.blockStyleIsSingleLine,
    ];
    // The letters are for the reader: both sides are reduced to X and dots first. H4, written
    // '.FH.T.S', becomes '.XX.X.X', which differs from the bigger headings only at the divider
    // position.
    expect(tests.map((test) => (test(style) ? 'X' : '.')).join('')).toBe(traits.replace(/[A-Z]/g, 'X'));
  });
});
