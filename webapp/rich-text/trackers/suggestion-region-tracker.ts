/**
 * Follows suggestion threads: the text leaves and lines carrying each thread's mark. A mark on a
 * line stands for a line break (an Insert for the break before the line, a Delete for the one
 * after it), so a line entry becomes the range over that break, and a deletion over the end of one
 * line, its break and the start of the next is one range.
 */

import type { Node } from 'slate';
import { Editor, Path, Point, type NodeEntry, type Range } from 'slate';
import {
  nodeAcceptsSuggestions,
  nodeIsColumn,
  nodeIsDividerLine,
  nodeIsEmptyText,
  nodeIsInlineElement,
  nodeIsLine,
  nodeIsText,
  nodeIsVoidBlockElement,
} from '../model/node-predicates.js';
import { isSuggestionAttributeKey } from '../model/thread-keys.js';
import { SuggestionType } from '../model/vocabulary.js';
import {
  getPointAfter,
  getPointBefore,
  pointsAreEquivalent,
  pointsAreInSameBlocks,
} from '../positions/points.js';
import {
  getNextBlockNodeEntry,
  getPreviousBlockNodeEntry,
  getPreviousLineNodeEntry,
} from '../queries/neighbours.js';
import { getSuggestionThreadIdsForNode } from '../threads/thread-queries.js';
import { RegionTracker, RegionType, type PathList, type PathMetadata } from './region-tracker.js';

export class SuggestionRegionTracker extends RegionTracker {
  visitNodeForRebuild(entry: NodeEntry): void {
    this._visitTrackedNode(entry, false);
  }

  protected _shouldTrackNode(node: Node): boolean {
    return nodeAcceptsSuggestions(node);
  }

  // An empty leaf may stand for a suggested line of its own (below).
  protected override readonly _tracksEmptyLeaves = true;

  protected _isTrackedKey(key: string): boolean {
    return isSuggestionAttributeKey(key);
  }

  protected _checkNode(entry: NodeEntry, isNewPath = false): void {
    this._checkTrackedNode(entry, isNewPath);
    const [node, path] = entry;
    // An empty leaf may stand for a suggested line of its own; the ranges of the line before it
    // depend on the blocks around them.
    if (nodeIsEmptyText(node) && this._isRootValid()) {
      const previousLine = getPreviousLineNodeEntry(this._root, path);
      if (previousLine !== undefined) {
        for (const id of this._maybeGetIdsFromNode(previousLine[0])) {
          this._dirty.add(id);
        }
      }
    }
  }

  protected _maybeGetIdsFromNode(node: Node): string[] {
    return nodeAcceptsSuggestions(node) ? getSuggestionThreadIdsForNode(node) : [];
  }

  protected _createPathMetadata(node: Node, path: Path, id: string): PathMetadata {
    return this._createSuggestionPathMetadata(node, path, id);
  }

  protected _createSuggestionPathMetadata(node: Node, path: Path, id: string): PathMetadata {
    return {
      path,
      type: RegionType.Suggestion,
      suggestionType: this._root.suggestionOptions?.getSuggestionInfo(id)?.type,
      isNewLine: nodeIsLine(node),
    };
  }

  /**
   * Document order, except that between a line and its own leaves an Insert line goes before them
   * (its break comes first) and a Delete line after them.
   */
  protected override _insertPathSorted(list: PathList, metadata: PathMetadata): void {
    for (let node = list.head; node !== undefined; node = node.next) {
      const existing = node.value;
      if (
        Path.isBefore(metadata.path, existing.path) ||
        (Path.isAncestor(metadata.path, existing.path) &&
          metadata.suggestionType === SuggestionType.Insert) ||
        (Path.isAncestor(existing.path, metadata.path) && existing.suggestionType === SuggestionType.Delete)
      ) {
        this._insertBefore(list, node, metadata);
        return;
      }
    }
    list.pushBack(metadata);
  }

  protected _createRangesForId(id: string): Range[] {
    const valid = this._isRootValid();
    const ranges: Range[] = [];
    for (const entry of this._pathLists.get(id)?.toArray() ?? []) {
      if (this._getNodeForPath(entry.path) === undefined) {
        continue;
      }
      const range = this._rangeForEntry(entry, valid);
      const previous = ranges[ranges.length - 1];
      if (previous !== undefined && valid && this._rangesAreContiguous(previous, range)) {
        previous.focus = range.focus;
      } else {
        ranges.push(range);
      }
    }
    return ranges;
  }

  private _rangeForEntry(entry: PathMetadata, valid: boolean): Range {
    const { path } = entry;
    if (entry.isNewLine === true && !valid) {
      const end = Editor.end(this._root, path);
      return { anchor: end, focus: end };
    }
    if (entry.isNewLine === true && entry.suggestionType === SuggestionType.Delete) {
      const end = Editor.end(this._root, path);
      const next = getNextBlockNodeEntry(this._root, path);
      const after =
        next === undefined || nodeIsVoidBlockElement(next[0]) ? undefined : getPointAfter(this._root, end);
      return { anchor: end, focus: after ?? end };
    }
    if (entry.isNewLine === true && entry.suggestionType === SuggestionType.Insert) {
      const start = Editor.start(this._root, path);
      const previous = getPreviousBlockNodeEntry(this._root, path);
      const before =
        previous === undefined || nodeIsVoidBlockElement(previous[0])
          ? undefined
          : getPointBefore(this._root, start);
      return { anchor: before ?? start, focus: start };
    }
    return Editor.range(this._root, path);
  }

  /** The next range starts where the previous one ends, or right after it in the same block. */
  protected _rangesAreContiguous(previous: Range, next: Range): boolean {
    if (pointsAreEquivalent(this._root, next.anchor, previous.focus)) {
      return true;
    }
    const after = getPointAfter(this._root, previous.focus);
    return (
      after !== undefined &&
      pointsAreInSameBlocks(this._root, previous.focus, after) &&
      Point.equals(after, next.anchor)
    );
  }

  /**
   * Whether line breaks can be measured: always while normalising is on; during a batch with
   * normalising suspended only when the first block starts the way a normal document does.
   */
  protected _isRootValid(): boolean {
    if (Editor.isNormalizing(this._root)) {
      return true;
    }
    const first = this._root.children[0];
    if (first === undefined || !('children' in first) || first.children.length === 0) {
      return false;
    }
    const child = first.children[0] as Node;
    if (this._isLineChild(child) || this._isCalloutNodeValid(child)) {
      return true;
    }
    if (!nodeIsColumn(child)) {
      return false;
    }
    const block = child.children[0];
    if (block === undefined || !('children' in block) || block.children.length === 0) {
      return false;
    }
    const inner = block.children[0] as Node;
    return this._isLineChild(inner) || this._isCalloutNodeValid(inner);
  }

  /** What a line may start with: a leaf or an inline element. */
  protected _isLineChild(node: Node): boolean {
    return nodeIsText(node) || nodeIsInlineElement(node);
  }

  /** What a callout or code block may start with: a line or divider line that has children. */
  protected _isCalloutNodeValid(node: Node): boolean {
    return (nodeIsLine(node) || nodeIsDividerLine(node)) && node.children.length > 0;
  }
}
