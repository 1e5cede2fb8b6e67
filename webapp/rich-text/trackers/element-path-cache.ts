/**
 * Where each element id lies, so that lookups by id never walk the tree. Applied operations update
 * the recorded paths at once; a stale path found on lookup makes the cache rebuild itself once.
 * An id recorded at two paths is a duplicate (a split line carries its id into both halves until
 * the normaliser gives one of them a new id).
 */

import { Node, Path, type NodeEntry } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { nodeIsElement, nodeIsVoidElement } from '../model/node-predicates.js';
import type { ModelElement } from '../model/node-types.js';
import { transformPath } from '../positions/paths.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import { operationMayMovePath, pathFromKey, pathKeyOf } from './path-updates.js';

/** The recorded paths of one id, in the order they were recorded, by key. */
type PathSet = Map<string, Path>;

export class ElementPathCache {
  private readonly _paths = new Map<string, PathSet>();

  constructor(private readonly _root: RichTextDocument) {}

  /** Empties the cache. */
  beforeCacheRebuild(): void {
    this._paths.clear();
  }

  /** Records one node of a rebuild walk: an element's path under its id. */
  visitNodeForRebuild(entry: NodeEntry): void {
    const [node, path] = entry;
    if (nodeIsElement(node)) {
      this._upsertPathForId(node.id, path);
    }
  }

  /** The element with the id (at the first path recorded for it), or undefined. */
  elementNodeEntryForId(id: string): NodeEntry<ModelElement> | undefined {
    return this._getElementNodeEntryForId(id, true);
  }

  /** Whether more than one element carries the id. */
  doesIdHaveDuplicates(id: string): boolean {
    return this._doesIdHaveDuplicates(id, true);
  }

  private _doesIdHaveDuplicates(id: string, mayRecover: boolean): boolean {
    const paths = this._paths.get(id);
    if (paths === undefined) {
      return false;
    }
    for (const path of paths.values()) {
      if (this._getValidatedElementAtPath(path, id) === undefined) {
        this._recoverFromInvalidCache(path, id, mayRecover);
        return this._doesIdHaveDuplicates(id, false);
      }
    }
    return paths.size > 1;
  }

  private _getElementNodeEntryForId(id: string, mayRecover: boolean): NodeEntry<ModelElement> | undefined {
    const path = this._getPathForId(id);
    if (path === undefined) {
      return undefined;
    }
    const element = this._getValidatedElementAtPath(path, id);
    if (element === undefined) {
      this._recoverFromInvalidCache(path, id, mayRecover);
      return this._getElementNodeEntryForId(id, false);
    }
    return [element, path];
  }

  /** The element at the path when it exists and carries the id. */
  private _getValidatedElementAtPath(path: Path, id: string): ModelElement | undefined {
    if (!Node.has(this._root, path)) {
      return undefined;
    }
    const node = Node.get(this._root, path);
    return nodeIsElement(node) && node.id === id ? node : undefined;
  }

  /** Logs the stale path and records every element again; a second stale path is a failure. */
  private _recoverFromInvalidCache(path: Path, id: string, mayRecover: boolean): void {
    const message = `Invalid path ${path.join(',')} found for id ${id}`;
    if (!mayRecover) {
      throw new Error(message);
    }
    Logger.info(message);
    this._paths.clear();
    this._recordSubtree(this._root, []);
  }

  private _recordSubtree(node: Node, path: Path): void {
    if (nodeIsElement(node)) {
      this._upsertPathForId(node.id, path);
      if (nodeIsVoidElement(node)) {
        return;
      }
    }
    if ('children' in node) {
      node.children.forEach((child, index) => this._recordSubtree(child, [...path, index]));
    }
  }

  private _getPathForId(id: string): Path | undefined {
    const paths = this._paths.get(id);
    return paths === undefined ? undefined : paths.values().next().value;
  }

  private _createKeyFromPath(path: Path): string {
    return pathKeyOf(path);
  }

  private _createPathFromKey(key: string): Path {
    return pathFromKey(key);
  }

  private _upsertPathForId(id: string, path: Path): void {
    let paths = this._paths.get(id);
    if (paths === undefined) {
      paths = new Map();
      this._paths.set(id, paths);
    }
    paths.set(this._createKeyFromPath(path), path);
  }

  private _transformPaths(operation: ModelOperation): void {
    for (const [id, paths] of this._paths) {
      const transformed = this._transformPathSet(paths, operation);
      if (transformed === paths) {
        continue;
      }
      if (transformed.size === 0) {
        this._paths.delete(id);
      } else {
        this._paths.set(id, transformed);
      }
    }
  }

  /** The set after the operation: the same set when no path moved, else a new one without the removed paths. */
  private _transformPathSet(paths: PathSet, operation: ModelOperation): PathSet {
    let moves = false;
    for (const path of paths.values()) {
      if (operationMayMovePath(path, operation)) {
        moves = true;
        break;
      }
    }
    if (!moves) {
      return paths;
    }
    const transformed: PathSet = new Map();
    for (const path of paths.values()) {
      const next = operationMayMovePath(path, operation)
        ? transformPath(path, operation, { affinity: 'backward' })
        : path;
      if (next !== null) {
        transformed.set(this._createKeyFromPath(next), next);
      }
    }
    return transformed;
  }

  private _removePathFromSets(path: Path): void {
    const key = this._createKeyFromPath(path);
    for (const [id, paths] of this._paths) {
      if (paths.delete(key) && paths.size === 0) {
        this._paths.delete(id);
      }
    }
  }

  /** Records the node at the path under its id, and under no other id. */
  private _updatePathForEntry(path: Path): void {
    if (!Node.has(this._root, path)) {
      return;
    }
    const node = Node.get(this._root, path);
    if (!nodeIsElement(node)) {
      return;
    }
    const key = this._createKeyFromPath(path);
    for (const [id, paths] of this._paths) {
      if (id !== node.id && paths.delete(key) && paths.size === 0) {
        this._paths.delete(id);
      }
    }
    this._upsertPathForId(node.id, path);
  }

  private _recordInserted(path: Path): void {
    for (const ancestor of Path.ancestors(path)) {
      if (ancestor.length > 0) {
        this._updatePathForEntry(ancestor);
      }
    }
    if (Node.has(this._root, path)) {
      this._recordSubtree(Node.get(this._root, path), path);
    }
  }

  /** Updates the cache for an operation that has just been applied. */
  opDidApply(operation: ModelOperation): void {
    switch (operation.type) {
      case 'set_selection':
      case 'set_region':
      case 'insert_text':
      case 'remove_text':
        return;
      case 'move_node':
      case 'remove_node':
        this._transformPaths(operation);
        return;
      case 'set_node':
        this._updatePathForEntry(operation.path);
        return;
      case 'insert_node':
        this._transformPaths(operation);
        this._recordInserted(operation.path);
        return;
      case 'merge_node':
        this._removePathFromSets(operation.path);
        this._transformPaths(operation);
        return;
      case 'split_node':
        this._transformPaths(operation);
        this._updatePathForEntry(Path.next(operation.path));
        return;
      default:
        assertUnreachable(operation);
    }
  }
}
