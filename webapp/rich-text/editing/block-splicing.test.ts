/*
 * Checks how spliceBlockElements works pasted blocks into the text at a range, and the two helpers
 * that state its rules on blank lines and on what a container may hold. At a cursor inside a line,
 * the first pasted line joins the text before it and the last joins the text after it. Inside a
 * callout, code block or column, pasted wrappers may be opened so that their lines go in singly,
 * while blocks the container cannot hold come back in rejectedBlockElements. The tests compare
 * text per child, ids, styles and child types, because equal text alone would not show which line
 * survived a merge.
 */
import { Editor, Node } from 'slate';
import { describe, expect, it } from 'vitest';
import {
  createCalloutNode,
  createCodeBlockNode,
  createColumnGroupNode,
  createColumnNode,
  createDividerLineNode,
  createTableNode,
} from '../model/node-factories.js';
import type { LineElement } from '../model/node-types.js';
import { BlockStyle } from '../model/vocabulary.js';
import { line, point, range } from '../testing/fixtures.js';
import { createHostedDocument } from '../testing/test-host.js';
import {
  contentBlockIsValidForContainer,
  getAttributesForSplicingIntoBlankLine,
  spliceBlockElements,
} from './block-splicing.js';

/**
 * Reads the children of the node at the given path, the document itself by default, so the same
 * helper serves nested containers: [0] for a callout, [0, 0] for a column.
 */
const texts = (document: Editor, at: number[] = []) => {
  const parent = Node.get(document, at) as { children: unknown[] };
  return parent.children.map((_, index) => Editor.string(document, [...at, index]));
};
const idOf = (document: Editor, path: number[]) => (Node.get(document, path) as LineElement).id;

describe('splicing lines into a line', () => {
  it('merges one pasted line into the text around the cursor', () => {
    const { document } = createHostedDocument([line('abc', { id: 'T' })]);
    // The cursor cuts 'abc' into 'a' and 'bc'. A single pasted line is both first and last, so it
    // joins both halves, no block is added and the target keeps its id 'T'.
    spliceBlockElements(document, [line('xyz')], range(point([0, 0], 1)));
    expect(texts(document)).toEqual(['axyzbc']);
    expect(idOf(document, [0])).toBe('T');
  });

  it('merges the first and last pasted lines with the two halves', () => {
    const { document } = createHostedDocument([line('abc', { id: 'T' })]);
    const result = spliceBlockElements(
      document,
      [line('x', { id: 'X' }), line('y', { id: 'Y' }), line('z', { id: 'Z' })],
      range(point([0, 0], 1)),
    );
    // 'x' joins 'a', 'y' stands alone and 'z' takes up 'bc'.
    expect(texts(document)).toEqual(['ax', 'y', 'zbc']);
    // The first merged line keeps the target's id, so 'X' disappears, while the last keeps its
    // pasted id 'Z'. That way 'T' does not occur on both sides of the cut.
    expect([idOf(document, [0]), idOf(document, [1]), idOf(document, [2])]).toEqual(['T', 'Y', 'Z']);
    // Three entries are reported although the document grew by only two lines, so the pasted line
    // that merged into the target is counted too.
    expect(result.addedBlockElements).toHaveLength(3);
  });

  it('puts lines pasted at the start of a line in front, the last joining it', () => {
    const { document } = createHostedDocument([line('abc')]);
    spliceBlockElements(document, [line('x'), line('y')], range(point([0, 0], 0)));
    // Nothing stands before offset 0, so 'x' becomes a line of its own without an empty line ahead
    // of it, and only 'y' merges with existing text.
    expect(texts(document)).toEqual(['x', 'yabc']);
  });

  it('gives an empty plain line the pasted line style', () => {
    const { document } = createHostedDocument([line('')]);
    spliceBlockElements(document, [line('x', { style: BlockStyle.H1 }), line('y')], range(point([0, 0], 0)));
    expect(texts(document)).toEqual(['x', 'y']);
    // A blank paragraph has no styled text to protect, so it takes H1 from the first pasted line.
    // Compare the callout test below, where a target holding text keeps its own H3.
    expect((document.children[0] as LineElement).style).toBe(BlockStyle.H1);
  });
});

describe('splicing into containers', () => {
  it('rejects a table pasted into a callout and changes nothing', () => {
    const { document } = createHostedDocument([createCalloutNode({ children: [line('abc')] })]);
    const result = spliceBlockElements(document, [createTableNode('t')], range(point([0, 0, 0], 1)));
    expect(result.rejectedBlockElements).toMatchObject([{ type: 'Table' }]);
    // The line is still whole: a paste with nothing acceptable in it must not split the target at
    // the cursor.
    expect(texts(document, [0])).toEqual(['abc']);
  });

  it('accepts the lines of a code block pasted into a callout, as paragraphs', () => {
    const { document } = createHostedDocument([
      createCalloutNode({ children: [line('abc', { style: BlockStyle.H3 })] }),
    ]);
    const code = createCodeBlockNode({
      children: [line('x', { style: BlockStyle.Code }), line('y', { style: BlockStyle.Code })],
    });
    // The code block itself cannot stay a block here, so its two lines are spliced in as if they
    // had been pasted singly.
    spliceBlockElements(document, [code], range(point([0, 0, 0], 1)));
    expect(texts(document, [0])).toEqual(['ax', 'ybc']);
    // 'x' merged into the H3 line and took its style. 'y' is a new line in the callout and becomes
    // a paragraph, keeping neither its Code style nor the H3 of the text 'bc' that it picks up.
    expect(
      (Node.get(document, [0]) as { children: LineElement[] }).children.map((child) => child.style),
    ).toEqual([BlockStyle.H3, BlockStyle.Paragraph]);
  });

  it('accepts a divider line into a callout, between the halves', () => {
    const { document } = createHostedDocument([createCalloutNode({ children: [line('abc')] })]);
    // A divider has no text to merge with, so the line is cut at offset 1 and the divider stands
    // between the two parts.
    spliceBlockElements(document, [createDividerLineNode()], range(point([0, 0, 0], 1)));
    expect(
      (Node.get(document, [0]) as { children: Array<{ type: string }> }).children.map((child) => child.type),
    ).toEqual(['Line', 'DividerLine', 'Line']);
  });

  it('keeps tables and divider lines out of a code block and turns a callout lines to code', () => {
    // A function, so that the rejecting and the accepting document each get their own code block
    // and share no nodes.
    const code = () => createCodeBlockNode({ children: [line('abc', { style: BlockStyle.Code })] });
    const rejecting = createHostedDocument([code()]).document;
    const result = spliceBlockElements(
      rejecting,
      [createTableNode('t'), createDividerLineNode()],
      range(point([0, 0, 0], 1)),
    );
    expect(result.rejectedBlockElements).toHaveLength(2);
    const accepting = createHostedDocument([code()]).document;
    spliceBlockElements(
      accepting,
      [createCalloutNode({ children: [line('x'), line('y')] })],
      range(point([0, 0, 0], 1)),
    );
    // The callout is opened and its lines merge as plain lines would. The style check that follows
    // covers both the merged line and the new one, since a code block may hold only Code lines
    // here.
    expect(texts(accepting, [0])).toEqual(['ax', 'ybc']);
    expect(
      (Node.get(accepting, [0]) as { children: LineElement[] }).children.every(
        (child) => child.style === BlockStyle.Code,
      ),
    ).toBe(true);
  });

  it('gives the blocks of a two-column group pasted into a column one by one, and of a one-column group anywhere', () => {
    const group = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('p'), line('q')] }),
        createColumnNode({ children: [line('r')] }),
      ],
    });
    const target = createColumnGroupNode({
      children: [
        createColumnNode({ children: [line('abc')] }),
        createColumnNode({ children: [line('other')] }),
      ],
    });
    const { document } = createHostedDocument([target]);
    spliceBlockElements(document, [group], range(point([0, 0, 0, 0], 1)));
    // The group's blocks are taken column by column as p, q, r. The first joins 'a', the last
    // joins 'bc', and the border between the two pasted columns vanishes.
    expect(texts(document, [0, 0])).toEqual(['ap', 'q', 'rbc']);

    const single = createColumnGroupNode({
      children: [createColumnNode({ children: [line('s')] })],
      stopPoints: [12],
    });
    const plain = createHostedDocument([line('abc')]).document;
    spliceBlockElements(plain, [single], range(point([0, 0], 1)));
    // The target is a top-level line, where a column group would be allowed, yet a group with one
    // column is still opened and its text merges inline.
    expect(texts(plain)).toEqual(['asbc']);
  });
});

describe('splicing rules', () => {
  it('gives a blank target the pasted fields by its kind', () => {
    const pasted = line('p', { style: BlockStyle.H2, isFoldable: true, id: 'P' });
    // A line holding only a space counts as blank. This target has no style of its own, so it
    // takes the pasted one.
    const plainTarget = getAttributesForSplicingIntoBlankLine(line(' '), pasted);
    expect(plainTarget).toMatchObject({ style: BlockStyle.H2, isFoldable: true });
    // Leaving out id and children lets the fields be applied to the target without replacing its
    // identity or its content.
    expect(plainTarget).not.toHaveProperty('id');
    expect(plainTarget).not.toHaveProperty('children');
    // A blank line that already has a style keeps it, so H2 is not among the fields and only
    // isFoldable is passed on.
    expect(getAttributesForSplicingIntoBlankLine(line('', { style: BlockStyle.H3 }), pasted)).toEqual({
      isFoldable: true,
    });
    // A target with text gets undefined, which is distinct from an empty set of fields.
    expect(getAttributesForSplicingIntoBlankLine(line('x'), pasted)).toBeUndefined();
  });

  it('tells which containers hold which blocks, and fails for a line as container', () => {
    const { document } = createHostedDocument([line('a')]);
    expect(contentBlockIsValidForContainer(createTableNode('t'), document)).toBe(true);
    expect(contentBlockIsValidForContainer(createColumnGroupNode(), createColumnNode())).toBe(false);
    expect(contentBlockIsValidForContainer(createDividerLineNode(), createCalloutNode())).toBe(true);
    expect(contentBlockIsValidForContainer(createDividerLineNode(), createCodeBlockNode())).toBe(false);
    // A line is no container at all, so the question fails loudly where a real container that
    // cannot hold the block gives false. The text is matched as part of the error message.
    expect(() => contentBlockIsValidForContainer(line('x'), line('y'))).toThrow(
      'Unreachable code hit with value',
    );
  });
});
