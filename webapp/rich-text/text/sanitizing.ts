/**
 * Keeps text leaves free of invisible characters and cuts pasted text into lines. Line feeds are
 * allowed in leaves: they are the soft breaks of a line.
 */

import {
  containsInvisibleCharacters,
  replaceInvisibleCharacters,
} from '../../../shared/core/text/invisible-characters.js';
import type { Node } from 'slate';
import { nodeIsText } from '../model/node-predicates.js';
import { filterNodesInNode } from '../queries/node-walks.js';

const INVISIBLE_REPLACEMENT = '?';

/** The text with each tab turned into a blank and every other invisible character into "?". */
export function sanitizeText(text: string): string {
  return replaceInvisibleCharacters(text.replaceAll('\t', ' '), INVISIBLE_REPLACEMENT);
}

/** The value is a text holding no invisible character. */
export function isTextSanitized(value: unknown): value is string {
  return typeof value === 'string' && !containsInvisibleCharacters(value);
}

/** Fails with "Unexpected character in text: <text>" unless the text is sanitised. */
export function assertTextIsSanitized(text: string): void {
  if (!isTextSanitized(text)) {
    throw new Error(`Unexpected character in text: ${text}`);
  }
}

/** Every text leaf of the node's subtree is sanitised. */
export function isNodeSanitized(node: Node): boolean {
  for (const [leaf] of filterNodesInNode(node, nodeIsText)) {
    if (!isTextSanitized(leaf.text)) {
      return false;
    }
  }
  return true;
}

/** Asserts every text leaf of the node's subtree as `assertTextIsSanitized` does. */
export function assertNodeContainsSanitizedText(node: Node): void {
  for (const [leaf] of filterNodesInNode(node, nodeIsText)) {
    assertTextIsSanitized(leaf.text);
  }
}

/** Options of `splitTextIntoLines`. */
export interface SplitTextOptions {
  /** Cuts at blank lines (two line feeds) only, keeping single line breaks inside the pieces. */
  splitOnBlankLines?: boolean;
}

/** The pieces of the text between line breaks ("\r\n", "\r" or "\n"), or between blank lines. */
export function splitTextIntoLines(text: string, options: SplitTextOptions = {}): string[] {
  if (options.splitOnBlankLines === true) {
    return text.replace(/\r\n?/g, '\n').split('\n\n');
  }
  return text.split(/\r\n|\r|\n/);
}
