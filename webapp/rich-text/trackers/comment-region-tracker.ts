/**
 * Follows comment threads: the text leaves carrying each thread's mark, in document order. A
 * thread's ranges join whole adjacent leaves, across lines too; a gap starts a new range.
 */

import { Editor, Point, type Node, type NodeEntry, type Path, type Range } from 'slate';
import { nodeAcceptsComments } from '../model/node-predicates.js';
import { isCommentAttributeKey } from '../model/thread-keys.js';
import { getPointAfter } from '../positions/points.js';
import { getCommentThreadIdsForNode } from '../threads/thread-queries.js';
import { RegionTracker, RegionType, type PathMetadata } from './region-tracker.js';

export class CommentRegionTracker extends RegionTracker {
  visitNodeForRebuild(entry: NodeEntry): void {
    // The rebuild walk is in document order, so appending keeps each list sorted.
    this._visitTrackedNode(entry, true);
  }

  protected _shouldTrackNode(node: Node): boolean {
    return nodeAcceptsComments(node);
  }

  protected _isTrackedKey(key: string): boolean {
    return isCommentAttributeKey(key);
  }

  protected _checkNode(entry: NodeEntry, isNewPath = false): void {
    this._checkTrackedNode(entry, isNewPath);
  }

  protected _maybeGetIdsFromNode(node: Node): string[] {
    return nodeAcceptsComments(node) ? getCommentThreadIdsForNode(node) : [];
  }

  protected _createPathMetadata(_node: Node, path: Path): PathMetadata {
    return this._createCommentPathMetadata(path);
  }

  protected _createCommentPathMetadata(path: Path): PathMetadata {
    return { path, type: RegionType.Comment };
  }

  protected _createRangesForId(id: string): Range[] {
    const ranges: Range[] = [];
    for (const { path } of this._pathLists.get(id)?.toArray() ?? []) {
      if (this._getNodeForPath(path) === undefined) {
        continue;
      }
      const range = Editor.range(this._root, path);
      const previous = ranges[ranges.length - 1];
      const after = previous === undefined ? undefined : getPointAfter(this._root, previous.focus);
      if (previous !== undefined && after !== undefined && Point.equals(after, range.anchor)) {
        previous.focus = range.focus;
      } else {
        ranges.push(range);
      }
    }
    return ranges;
  }
}
