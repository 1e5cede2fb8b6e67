/** Switches of the framework's normalising loop. */

import { Editor, type EditorNormalizeOptions } from 'slate';

/**
 * Runs the function with normalising deferred; when the outermost deferral ends, every node the
 * edits made dirty is normalised. Returns the function's result.
 */
export function withoutNormalizing<T>(document: Editor, fn: () => T): T {
  let result: T | undefined;
  Editor.withoutNormalizing(document, () => {
    result = fn();
  });
  return result as T;
}

/** Turns normalising off until it is turned on again. */
export function disableDocumentNormalizing(document: Editor): void {
  Editor.setNormalizing(document, false);
}

/** Turns normalising on. */
export function enableDocumentNormalizing(document: Editor): void {
  Editor.setNormalizing(document, true);
}

/** Whether normalising is on. */
export function isDocumentNormalizingEnabled(document: Editor): boolean {
  return Editor.isNormalizing(document);
}

/** Normalises the dirty nodes now (every node with `force`). */
export function normalizeDocument(document: Editor, options: EditorNormalizeOptions = {}): void {
  Editor.normalize(document, options);
}
