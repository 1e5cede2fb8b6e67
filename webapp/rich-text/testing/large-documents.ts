/** Large document trees for the benchmarks. */

import type { Descendant } from 'slate';
import { createCalloutNode, createTableNode } from '../model/node-factories.js';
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
