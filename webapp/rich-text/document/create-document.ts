/**
 * The live document: the framework's editor, extended so that every local edit goes to the host
 * and every applied operation keeps the comment tracker, the element path cache and the suggestion
 * tracker in step (told in that order), and every node the framework normalises goes through the
 * model's normalising rules.
 */

import {
  createEditor,
  Editor,
  Node,
  normalizeNode as frameworkNormalize,
  type Descendant,
  type Operation,
  type Range,
} from 'slate';
import { createEmptyLineNode } from '../model/node-factories.js';
import { nodeIsInlineElement, nodeIsVoidElement } from '../model/node-predicates.js';
import { CommentRegionTracker } from '../trackers/comment-region-tracker.js';
import { ElementPathCache } from '../trackers/element-path-cache.js';
import { SuggestionRegionTracker } from '../trackers/suggestion-region-tracker.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import type { DocumentOptions, RichTextDocument } from './document-types.js';
import { createNormalizeNode } from './normalizing-rules.js';

const NOT_ATTACHED_EDIT = 'Attempted an edit on a model not attached to a host editor instance';
const NOT_ATTACHED_BATCH = 'Attempted batch edits on a model not attached to a host editor instance';

/** The collapsed range at offset 0 of the leaf reached by following first children, or null. */
function startOfFirstLeaf(root: Node): Range | null {
  const path: number[] = [];
  let node: Node = root;
  while ('children' in node) {
    const first = node.children[0];
    if (first === undefined) {
      return null;
    }
    node = first;
    path.push(0);
  }
  return { anchor: { path, offset: 0 }, focus: { path: [...path], offset: 0 } };
}

/**
 * A new document over the children (one empty paragraph by default). The host's operations are
 * optional: without them reading works, and the first edit or batch end fails.
 */
export function createDocument(children?: Descendant[], options: DocumentOptions = {}): RichTextDocument {
  const editor = createEditor();
  const frameworkApply = editor.apply;
  const frameworkIsInline = editor.isInline;
  const frameworkIsVoid = editor.isVoid;
  // The framework's own normalising, called directly rather than through the editor's method,
  // which copies its arguments on every one of the many calls a large edit makes.
  const frameworkNormalizeNode: RichTextDocument['normalizeNode'] = (entry, options) =>
    frameworkNormalize(editor, entry, options);
  const handleLocalOperation =
    options.handleLocalOperation ??
    (() => {
      throw new Error(NOT_ATTACHED_EDIT);
    });
  const suggestionOptions = options.suggestionOptions;

  const document = editor as unknown as RichTextDocument;
  document.transformingMiddleware = [];
  document.validatingMiddleware = [];
  document.listeningMiddleware = [];
  document.children = children ?? [createEmptyLineNode()];
  document.flushBatch =
    options.flushBatch ??
    (() => {
      throw new Error(NOT_ATTACHED_BATCH);
    });

  const commentTracker = new CommentRegionTracker(document);
  const pathCache = new ElementPathCache(document);
  const suggestionTracker = new SuggestionRegionTracker(document);

  const rebuildCaches = (): void => {
    commentTracker.beforeCacheRebuild();
    pathCache.beforeCacheRebuild();
    suggestionTracker.beforeCacheRebuild();
    for (const entry of Node.nodes(document)) {
      commentTracker.visitNodeForRebuild(entry);
      pathCache.visitNodeForRebuild(entry);
      suggestionTracker.visitNodeForRebuild(entry);
    }
  };

  Object.defineProperties(document, {
    commentRegionMap: { get: () => commentTracker.getRegionMap(), enumerable: true },
    suggestionRegionMap: { get: () => suggestionTracker.getRegionMap(), enumerable: true },
    suggestionOptions: { get: () => suggestionOptions, enumerable: true },
    skipDuplicateIdCheck: { value: options.skipDuplicateIdCheck === true, enumerable: true },
  });

  document.nodeEntryForId = (id) => pathCache.elementNodeEntryForId(id);
  document.resetSuggestionsCache = () => suggestionTracker.rebuildCache();

  document.apply = (operation: ModelOperation) => {
    let rewritten = operation;
    for (let index = document.transformingMiddleware.length - 1; index >= 0; index -= 1) {
      rewritten = (document.transformingMiddleware[index] as (op: ModelOperation) => ModelOperation)(
        rewritten,
      );
    }
    for (let index = document.validatingMiddleware.length - 1; index >= 0; index -= 1) {
      document.validatingMiddleware[index]?.(rewritten);
    }
    handleLocalOperation(rewritten);
  };

  const applyAndTrack = (operation: ModelOperation): void => {
    frameworkApply(operation as Operation);
    commentTracker.opDidApply(operation);
    pathCache.opDidApply(operation);
    suggestionTracker.opDidApply(operation);
  };

  document.applyDirectly = (operation: ModelOperation) => {
    for (let index = document.validatingMiddleware.length - 1; index >= 0; index -= 1) {
      document.validatingMiddleware[index]?.(operation);
    }
    for (let index = document.listeningMiddleware.length - 1; index >= 0; index -= 1) {
      document.listeningMiddleware[index]?.(operation);
    }
    if (operation.type === 'set_region') {
      return;
    }
    // Normalising waits until the caches have heard of the operation: the edits it makes are
    // applied through here again, and each must find the caches in step with the tree. Inside a
    // change that already defers normalising (every chunk of a bulk edit) there is nothing to wait for.
    if (Editor.isNormalizing(document)) {
      Editor.withoutNormalizing(document, () => applyAndTrack(operation));
    } else {
      applyAndTrack(operation);
    }
  };

  document.isInline = (element) => nodeIsInlineElement(element) || frameworkIsInline(element);
  document.isVoid = (element) => nodeIsVoidElement(element) || frameworkIsVoid(element);
  document.normalizeNode = createNormalizeNode(document, {
    doesIdHaveDuplicates: (id) => pathCache.doesIdHaveDuplicates(id),
    frameworkNormalizeNode,
  });

  let selection: Range | null = null;
  Object.defineProperty(document, 'selection', {
    get: () => selection,
    set: (range: Range | null) => {
      selection = range ?? startOfFirstLeaf(document);
    },
    enumerable: true,
    configurable: true,
  });

  document.setChildren = (replacement: Descendant[]) => {
    document.children = replacement;
    document.selection = null;
    rebuildCaches();
  };

  document.selection = null;
  rebuildCaches();
  return document;
}
