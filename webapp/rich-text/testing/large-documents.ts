/** Large document trees for the benchmarks. */

import { Editor, type Descendant } from 'slate';
import { createModelEditor } from './fixtures.js';
import {
  createCalloutNode,
  createCodeBlockNode,
  createColumnGroupNode,
  createColumnNode,
  createTableNode,
} from '../model/node-factories.js';
import { BlockStyle } from '../model/vocabulary.js';
import { leaf, line } from './fixtures.js';

const WORDS = 'alpha beta gamma delta epsilon zeta eta theta iota kappa lambda';

function lineText(index: number): string {
  return `${index} ${WORDS}`.slice(0, 40);
}

/**
 * A document of `count` lines of about 40 characters: every seventh line has a bold leaf, and every
 * hundredth block is a callout of two lines or a table, taking turns.
 */
export function largeDocumentChildren(count: number): Descendant[] {
  const children: Descendant[] = [];
  for (let index = 0; index < count; index += 1) {
    if (index % 100 === 50) {
      children.push(
        index % 200 === 50
          ? createCalloutNode({ id: `callout-${index}`, children: [line('in a callout'), line('second')] })
          : createTableNode(`table-${index}`),
      );
      continue;
    }
    const text = lineText(index);
    children.push(
      index % 7 === 0
        ? line([text.slice(0, 10), leaf(text.slice(10, 20), { bold: true }), text.slice(20)], {
            id: `l${index}`,
          })
        : line(text, { id: `l${index}` }),
    );
  }
  return children;
}

/** `count` lines, one in every ten holding a leaf commented by a thread of its own ("c0", "c1", …). */
export function commentedDocumentChildren(count: number): Descendant[] {
  return Array.from({ length: count }, (_, index) =>
    index % 10 === 0
      ? line(
          [
            `line ${index} `,
            leaf('commented words', { [`commentThread-c${index / 10}` as const]: true }),
            ' rest',
          ],
          {
            id: `l${index}`,
          },
        )
      : line(`line ${index} of plain text, about forty`, { id: `l${index}` }),
  );
}

/** `count` plain lines of about 40 characters. */
export function plainLines(count: number, prefix = 'line'): Descendant[] {
  return Array.from({ length: count }, (_, index) => line(`${prefix} ${index} of plain text, about forty`));
}

/**
 * A plain editor of the framework over the children, its cursor at the start as a document's is:
 * the baseline of a benchmark holds the same state as the document it is compared with.
 */
export function createBaselineEditor(children: Descendant[]): Editor {
  const editor = createModelEditor(children);
  const start = Editor.start(editor, []);
  editor.selection = { anchor: start, focus: { ...start } };
  return editor;
}

/** `count` blocks in normal form: lines, with a callout, a code block and a two-column group in every hundred. */
export function normalFormChildren(count: number): Descendant[] {
  return Array.from({ length: count }, (_, index): Descendant => {
    switch (index % 100) {
      case 25:
        return createCalloutNode({ children: [line(`callout ${index}`), line('second line')] });
      case 50:
        return createCodeBlockNode({
          children: [
            line(`code ${index}`, { style: BlockStyle.Code }),
            line('more code', { style: BlockStyle.Code }),
          ],
        });
      case 75:
        return createColumnGroupNode({
          children: [
            createColumnNode({ children: [line('left')] }),
            createColumnNode({ children: [line('right')] }),
          ],
        });
      default:
        return line(`line ${index} of plain text, about forty`);
    }
  });
}
