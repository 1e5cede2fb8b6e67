/**
 * Keeping document text out of diagnostics: the framework's error texts and the logging copy of a
 * node show lengths, not words. Also the leaf comparison the diagnostics and merges share.
 */

import { Scrubber, Text, type Node } from 'slate';
import { nodeIsText } from '../model/node-predicates.js';
import type { TextLeaf } from '../model/node-types.js';

/** Makes the framework write "Text of length N" in place of a leaf's text in its error texts. */
export function initializeScrubber(): void {
  Scrubber.setScrubber((key, value) =>
    key === 'text' && typeof value === 'string' ? `Text of length ${value.length}` : value,
  );
}

/** A deep copy of the node in which each leaf's text is as many "x" as it had code units. */
export function getNodeForLogging<T extends Node>(node: T): T {
  if (nodeIsText(node)) {
    return { ...node, text: 'x'.repeat(node.text.length) };
  }
  if ('children' in node) {
    return { ...node, children: node.children.map((child) => getNodeForLogging(child)) };
  }
  return { ...node };
}

/** The leaves are equal; with `ignoreText` only their marks and other fields are compared. */
export function textNodesAreEqual(a: TextLeaf, b: TextLeaf, options: { ignoreText?: boolean } = {}): boolean {
  return Text.equals(a, b, { loose: options.ignoreText === true });
}
