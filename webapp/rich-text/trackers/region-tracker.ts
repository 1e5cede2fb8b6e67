/**
 * The base of the two thread trackers. For every thread id it keeps the paths of the nodes that
 * carry the thread's mark, in document order, and turns them into ranges on demand. Applied
 * operations update the paths at once; ranges are rebuilt lazily, only for the threads an
 * operation touched (the dirty set), when a region map is taken.
 */

import { Node, Path, type NodeEntry, type Range } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { IdLinkedList, type IdLinkedListNode } from '../../../shared/core/base/collections.js';
import type { RegionMap, RichTextDocument } from '../document/document-types.js';
import type { SuggestionType } from '../model/vocabulary.js';
import { transformPath } from '../positions/paths.js';
import { rangeIsValid } from '../positions/ranges.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import { nodeAtPath, operationMayMovePath, pathKeyOf } from './path-updates.js';

/** What kind of thread a tracker follows. */
export enum RegionType {
  Comment = 'Comment',
  Suggestion = 'Suggestion',
}
Object.freeze(RegionType);

/** One entry of a thread's path list. */
export interface PathMetadata {
  path: Path;
  type: RegionType;
  /** Suggestions: the type of the thread's host record when the entry was made. */
  suggestionType?: SuggestionType;
  /** Suggestions: the node is a line (its mark stands for a line break). */
  isNewLine?: boolean;
}

/** A thread's path list, keyed by path key so that a path occurs once. */
export type PathList = IdLinkedList<PathMetadata, string>;

export abstract class RegionTracker {
  protected readonly _pathLists = new Map<string, PathList>();
  protected readonly _regionCache = new Map<string, Range[]>();
  protected readonly _dirty = new Set<string>();

  constructor(protected readonly _root: RichTextDocument) {}

  /** Empties the path lists, the region cache and the dirty set. */
  beforeCacheRebuild(): void {
    this._pathLists.clear();
    this._regionCache.clear();
    this._dirty.clear();
  }

  /** Records one node of a rebuild walk. */
  abstract visitNodeForRebuild(entry: NodeEntry): void;

  /** Rebuilds the cache from the tree, void contents included. */
  rebuildCache(): void {
    this.beforeCacheRebuild();
    for (const entry of Node.nodes(this._root)) {
      this.visitNodeForRebuild(entry);
    }
  }

  /** Brings the ranges of every dirty thread up to date and answers the current regions. */
  getRegionMap(): RegionMap {
    this._refreshDirtyThreads();
    const size = this._regionCache.size;
    // The map stays bound to the tracker: edits after it was taken are seen on the next call.
    const fresh =
      <T>(answer: () => T) =>
      () => {
        this._refreshDirtyThreads();
        return answer();
      };
    return {
      getIds: fresh(() => this._getIdsFromCache()),
      getIdsAndRanges: fresh(() => this._getIdsAndRangesFromCache()),
      getRangesForId: (id) => fresh(() => this._getRangesForId(id))(),
      hasId: (id) => fresh(() => this._hasId(id))(),
      size,
    };
  }

  /** Updates the cache for an operation that has just been applied. */
  opDidApply(operation: ModelOperation): void {
    switch (operation.type) {
      case 'set_selection':
      case 'set_region':
        return;
      case 'insert_text':
      case 'remove_text':
        this._markNodeThreadsDirty(operation.path);
        return;
      case 'move_node':
      case 'remove_node':
        this._transformLists(operation);
        return;
      case 'set_node':
        this._checkPath(operation.path);
        return;
      case 'insert_node':
        this._transformLists(operation);
        this._checkInsertedNode(operation.path);
        return;
      case 'merge_node': {
        this._removePathFromLists(operation.path);
        this._transformLists(operation);
        // The node before takes in the merged content, so its threads' extents change too.
        this._markNodeThreadsDirty(Path.previous(operation.path));
        return;
      }
      case 'split_node':
        this._transformLists(operation);
        this._checkPath(Path.next(operation.path), true);
        return;
      default:
        assertUnreachable(operation);
    }
  }

  /** Whether the tracker follows the node. */
  protected abstract _shouldTrackNode(node: Node): boolean;

  /** Whether the attribute key is a mark of the threads the tracker follows. */
  protected abstract _isTrackedKey(key: string): boolean;

  /** An inserted empty leaf concerns the tracker even without marks. */
  protected readonly _tracksEmptyLeaves: boolean = false;

  /** Brings the lists in line with the threads the tracked node at the path carries. */
  protected abstract _checkNode(entry: NodeEntry, isNewPath?: boolean): void;

  /** The thread ids the node carries. */
  protected abstract _maybeGetIdsFromNode(node: Node): string[];

  /** The new entry for a node of the thread. */
  protected abstract _createPathMetadata(node: Node, path: Path, id: string): PathMetadata;

  protected _createPathKeyFromMetadata(metadata: PathMetadata): string {
    return this._createPathKey(metadata.path);
  }

  protected _createPathKey(path: Path): string {
    return pathKeyOf(path);
  }

  protected _getNodeForPath(path: Path): Node | undefined {
    return nodeAtPath(this._root, path);
  }

  protected _newList(): PathList {
    return new IdLinkedList<PathMetadata, string>((metadata) => this._createPathKeyFromMetadata(metadata));
  }

  /**
   * The list after the operation, and whether any path changed or went: walked from the last
   * entry to the first, each surviving entry inserted sorted into a new list.
   */
  protected _transformList(list: PathList, operation: ModelOperation): { list: PathList; changed: boolean } {
    const entries = list.toArray();
    if (!entries.some((entry) => operationMayMovePath(entry.path, operation))) {
      return { list, changed: false };
    }
    const transformed = this._newList();
    let changed = false;
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const entry = entries[index] as PathMetadata;
      const path = operationMayMovePath(entry.path, operation)
        ? transformPath(entry.path, operation, { affinity: 'backward' })
        : entry.path;
      if (path === null || !Path.equals(path, entry.path)) {
        changed = true;
      }
      if (path !== null) {
        this._insertPathSorted(transformed, { ...entry, path });
      }
    }
    return { list: changed ? transformed : list, changed };
  }

  /** The entry goes before the first entry it precedes or lies inside of; last otherwise. */
  protected _insertPathSorted(list: PathList, metadata: PathMetadata): void {
    for (let node = list.head; node !== undefined; node = node.next) {
      const existing = node.value.path;
      if (Path.isBefore(metadata.path, existing) || Path.isAncestor(existing, metadata.path)) {
        this._insertBefore(list, node, metadata);
        return;
      }
    }
    list.pushBack(metadata);
  }

  protected _insertBefore(
    list: PathList,
    node: IdLinkedListNode<PathMetadata, string>,
    metadata: PathMetadata,
  ): void {
    const previous = node.prev;
    if (previous === undefined) {
      list.pushFront(metadata);
    } else {
      list.insertAfter(previous, metadata);
    }
  }

  /** The thread's ranges, built from its path list. */
  protected abstract _createRangesForId(id: string): Range[];

  protected _getOrCreatePaths(id: string): PathList {
    let list = this._pathLists.get(id);
    if (list === undefined) {
      list = this._newList();
      this._pathLists.set(id, list);
    }
    return list;
  }

  protected _transformLists(operation: ModelOperation): void {
    // Setting or deleting a key the iteration has reached is safe for a Map.
    for (const [id, list] of this._pathLists) {
      const result = this._transformList(list, operation);
      if (!result.changed) {
        continue;
      }
      this._dirty.add(id);
      if (result.list.length === 0) {
        this._pathLists.delete(id);
      } else {
        this._pathLists.set(id, result.list);
      }
    }
  }

  /** Takes the path out of every list that holds it (each such thread becomes dirty). */
  protected _removePathFromLists(path: Path, keep: ReadonlySet<string> = new Set()): void {
    const key = this._createPathKey(path);
    for (const [id, list] of this._pathLists) {
      if (keep.has(id)) {
        continue;
      }
      const node = list.getById(key);
      if (node !== undefined) {
        list.remove(node);
        this._dirty.add(id);
        if (list.length === 0) {
          this._pathLists.delete(id);
        }
      }
    }
  }

  /** The thread's cached ranges; a stale one makes the tracker rebuild itself once and answer again. */
  protected _getRangesForId(id: string): Range[] {
    const ranges = this._regionCache.get(id) ?? [];
    if (ranges.every((range) => rangeIsValid(this._root, range))) {
      return ranges;
    }
    this.rebuildCache();
    this._refreshDirtyThreads();
    const repaired = this._regionCache.get(id) ?? [];
    const invalid = repaired.find((range) => !rangeIsValid(this._root, range));
    if (invalid !== undefined) {
      throw new Error(`Invalid range ${JSON.stringify(invalid)} for id ${id}`);
    }
    return repaired;
  }

  protected _getIdsFromCache(): string[] {
    return [...this._regionCache.keys()];
  }

  protected _getIdsAndRangesFromCache(): Array<[string, Range[]]> {
    return this._getIdsFromCache().map((id) => [id, this._getRangesForId(id)]);
  }

  protected _hasId(id: string): boolean {
    return this._regionCache.has(id);
  }

  /** Records the node under each of its threads during a rebuild walk. */
  protected _visitTrackedNode(entry: NodeEntry, append: boolean): void {
    const [node, path] = entry;
    if (!this._shouldTrackNode(node)) {
      return;
    }
    for (const id of this._maybeGetIdsFromNode(node)) {
      const list = this._getOrCreatePaths(id);
      const metadata = this._createPathMetadata(node, path, id);
      if (append) {
        list.pushBack(metadata);
      } else {
        this._insertPathSorted(list, metadata);
      }
      this._dirty.add(id);
    }
  }

  /**
   * The shared part of `_checkNode`: add the node's path to its threads, drop it from the others.
   * A path that has just come into being (an inserted or split-off node) is in no list yet.
   */
  protected _checkTrackedNode(entry: NodeEntry, isNewPath = false): void {
    const [node, path] = entry;
    const ids = this._maybeGetIdsFromNode(node);
    if (ids.length === 0 && (isNewPath || this._pathLists.size === 0)) {
      return;
    }
    const key = this._createPathKey(path);
    for (const id of ids) {
      const list = this._getOrCreatePaths(id);
      const existing = isNewPath ? undefined : list.getById(key);
      const metadata = this._createPathMetadata(node, path, id);
      if (existing !== undefined && !this._entryChanged(existing.value, metadata)) {
        continue;
      }
      if (existing !== undefined) {
        list.remove(existing);
      }
      this._insertPathSorted(list, metadata);
      this._dirty.add(id);
    }
    if (!isNewPath) {
      this._removePathFromLists(path, new Set(ids));
    }
  }

  /** Whether a fresh entry differs from the recorded one (the suggestion type may have changed). */
  protected _entryChanged(recorded: PathMetadata, fresh: PathMetadata): boolean {
    return recorded.suggestionType !== fresh.suggestionType || recorded.isNewLine !== fresh.isNewLine;
  }

  private _checkPath(path: Path, isNewPath = false): void {
    const node = this._getNodeForPath(path);
    if (node !== undefined && this._shouldTrackNode(node)) {
      this._checkNode([node, path], isNewPath);
    }
  }

  private _checkInsertedNode(path: Path): void {
    for (let depth = 1; depth < path.length; depth += 1) {
      this._checkPath(path.slice(0, depth));
    }
    const inserted = this._getNodeForPath(path);
    if (inserted !== undefined && this._subtreeMayConcernTracker(inserted)) {
      this._checkSubtree(inserted, path);
    }
  }

  /**
   * Whether anything in an inserted subtree can change the lists: a key of the tracker's marks, or
   * an empty leaf where those matter. Most inserted blocks carry neither, and their walk is skipped.
   */
  private _subtreeMayConcernTracker(node: Node): boolean {
    for (const key in node) {
      if (this._isTrackedKey(key)) {
        return true;
      }
    }
    if (this._tracksEmptyLeaves && (node as { text?: unknown }).text === '') {
      return true;
    }
    return 'children' in node && node.children.some((child) => this._subtreeMayConcernTracker(child));
  }

  private _checkSubtree(node: Node, path: Path): void {
    if (this._shouldTrackNode(node)) {
      this._checkNode([node, path], true);
    }
    if ('children' in node) {
      const { children } = node;
      for (let index = 0; index < children.length; index += 1) {
        this._checkSubtree(children[index] as Node, [...path, index]);
      }
    }
  }

  private _markNodeThreadsDirty(path: Path): void {
    const node = this._getNodeForPath(path);
    if (node !== undefined) {
      for (const id of this._maybeGetIdsFromNode(node)) {
        this._dirty.add(id);
      }
    }
  }

  protected _refreshDirtyThreads(): void {
    for (const id of this._dirty) {
      const ranges = this._pathLists.has(id) ? this._createRangesForId(id) : [];
      if (ranges.length > 0) {
        this._regionCache.set(id, ranges);
      } else {
        this._regionCache.delete(id);
      }
    }
    this._dirty.clear();
  }
}
