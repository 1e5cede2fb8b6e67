/**
 * Where each element id lies, so that lookups by id never walk the tree. Applied operations update
 * the recorded paths at once; a stale path found on lookup makes the cache rebuild itself once.
 * An id recorded at two paths is a duplicate (a split line carries its id into both halves until
 * the normaliser gives one of them a new id).
 *
 * A recorded path is kept as the slot of its top-level block plus the path below that block. The
 * slots mirror the document's top-level blocks, so inserting or removing a top-level block (what
 * pastes and bulk edits do, thousands of times) is one splice of the slot list, and a slot's index
 * is recounted only when a lookup needs it after such a splice.
 */

import { Node, Path, type NodeEntry } from 'slate';
import { assertUnreachable } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { kindTraits } from '../model/kind-traits.js';
import { nodeIsElement } from '../model/node-predicates.js';
import type { ModelElement } from '../model/node-types.js';
import { transformPath } from '../positions/paths.js';
import type { ModelOperation } from '../utilities/operation-types.js';
import { nodeAtPath, pathKeyOf } from './path-updates.js';

/** One top-level block's place, and the recorded paths at or below it. */
interface Slot {
  index: number;
  readonly entries: RecordedPath[];
}

/** One recorded path of an id: its top-level slot and the path below that block. */
interface RecordedPath {
  readonly id: string;
  slot: Slot;
  below: number[];
  removed: boolean;
}

/** What every top-level block's entry holds below it; never changed in place, only replaced. */
const AT_TOP_LEVEL: number[] = [];

/** The path below the top-level block: one shared empty path for a top-level block, the most common case in large edits. */
function belowTopLevel(path: Path): number[] {
  return path.length === 1 ? AT_TOP_LEVEL : path.slice(1);
}

export class ElementPathCache {
  /** Each id's recorded paths, in the order they were recorded. */
  private readonly _paths = new Map<string, RecordedPath[]>();
  /** One slot per top-level block, in document order. */
  private _slots: Slot[] = [];
  /** How many leading slots know their index; the others are recounted when asked. */
  private _indexedSlots = 0;

  constructor(private readonly _root: RichTextDocument) {}

  /** Empties the cache. */
  beforeCacheRebuild(): void {
    this._paths.clear();
    this._slots = [];
    this._indexedSlots = 0;
  }

  /** Records one node of a rebuild walk (which visits the tree in document order): an element's path under its id. */
  visitNodeForRebuild(entry: NodeEntry): void {
    const [node, path] = entry;
    if (path.length === 1) {
      this._slots.push({ index: this._slots.length, entries: [] });
      this._indexedSlots = this._slots.length;
    }
    if (nodeIsElement(node) && path.length > 0) {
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
    const recorded = this._paths.get(id);
    if (recorded === undefined) {
      return false;
    }
    for (const entry of recorded) {
      const path = this._pathOf(entry);
      if (path === undefined || this._getValidatedElementAtPath(path, id) === undefined) {
        this._recoverFromInvalidCache(path ?? [], id, mayRecover);
        return this._doesIdHaveDuplicates(id, false);
      }
    }
    return recorded.length > 1;
  }

  private _getElementNodeEntryForId(id: string, mayRecover: boolean): NodeEntry<ModelElement> | undefined {
    const first = this._paths.get(id)?.[0];
    if (first === undefined) {
      return undefined;
    }
    const path = this._getPathForId(id);
    const element = path === undefined ? undefined : this._getValidatedElementAtPath(path, id);
    if (path === undefined || element === undefined) {
      this._recoverFromInvalidCache(path ?? [], id, mayRecover);
      return this._getElementNodeEntryForId(id, false);
    }
    return [element, path];
  }

  /** The element at the path when it exists and carries the id. */
  private _getValidatedElementAtPath(path: Path, id: string): ModelElement | undefined {
    let node: Node | undefined = this._root;
    for (const index of path) {
      node = node !== undefined && 'children' in node ? node.children[index] : undefined;
    }
    return nodeIsElement(node) && node.id === id ? node : undefined;
  }

  /** Logs the stale path and records every element again; a second stale path is a failure. */
  private _recoverFromInvalidCache(path: Path, id: string, mayRecover: boolean): void {
    const message = `Invalid path ${path.join(',')} found for id ${id}`;
    if (!mayRecover) {
      throw new Error(message);
    }
    Logger.info(message);
    this.beforeCacheRebuild();
    this._root.children.forEach((block, index) => {
      this._slots.push({ index, entries: [] });
      this._recordSubtree(block, [index]);
    });
    this._indexedSlots = this._slots.length;
  }

  /** Records every element of the subtree, without entering void elements (their contents are leaves). */
  private _recordSubtree(node: Node, path: number[]): void {
    // One look at the kind serves both questions: this runs for every node a paste inserts.
    const traits = kindTraits(node);
    if (traits !== undefined) {
      this._upsertPathForId((node as ModelElement).id, path);
      if (traits.void) {
        return;
      }
    }
    if ('children' in node) {
      const { children } = node;
      for (let index = 0; index < children.length; index += 1) {
        const child = children[index] as Node;
        // A leaf holds no element: no path is made for it.
        if ('children' in child) {
          this._recordSubtree(child, [...path, index]);
        }
      }
    }
  }

  /** The current index of the slot, recounting the slots after the last splice when needed; undefined for a slot gone. */
  private _indexOf(slot: Slot): number | undefined {
    if (slot.index >= this._indexedSlots || this._slots[slot.index] !== slot) {
      for (let index = this._indexedSlots; index < this._slots.length; index += 1) {
        (this._slots[index] as Slot).index = index;
      }
      this._indexedSlots = this._slots.length;
    }
    return this._slots[slot.index] === slot ? slot.index : undefined;
  }

  private _pathOf(entry: RecordedPath): Path | undefined {
    const index = this._indexOf(entry.slot);
    return index === undefined ? undefined : [index, ...entry.below];
  }

  private _getPathForId(id: string): Path | undefined {
    const first = this._paths.get(id)?.[0];
    return first === undefined ? undefined : this._pathOf(first);
  }

  private _createKeyFromPath(path: Path): string {
    return pathKeyOf(path);
  }

  private _upsertPathForId(id: string, path: Path): void {
    const slot = this._slots[path[0] as number];
    if (slot === undefined) {
      return;
    }
    let recorded = this._paths.get(id);
    if (recorded === undefined) {
      recorded = [];
      this._paths.set(id, recorded);
    } else {
      const key = this._createKeyFromPath(path);
      for (const existing of recorded) {
        const existingPath = this._pathOf(existing);
        if (existingPath !== undefined && this._createKeyFromPath(existingPath) === key) {
          return;
        }
      }
    }
    const entry: RecordedPath = { id, slot, below: belowTopLevel(path), removed: false };
    recorded.push(entry);
    slot.entries.push(entry);
  }

  /** Drops an entry from its id. */
  private _forget(entry: RecordedPath): void {
    entry.removed = true;
    const recorded = this._paths.get(entry.id);
    if (recorded === undefined) {
      return;
    }
    const remaining = recorded.filter((candidate) => candidate !== entry);
    if (remaining.length === 0) {
      this._paths.delete(entry.id);
    } else {
      this._paths.set(entry.id, remaining);
    }
  }

  private _transformPaths(operation: ModelOperation): void {
    if (
      (operation.type === 'insert_node' || operation.type === 'remove_node') &&
      operation.path.length === 1
    ) {
      this._spliceSlots(operation.path[0] as number, operation.type === 'insert_node');
      return;
    }
    this._transformPathSet(operation);
  }

  /** A top-level insertion gets a new slot; a removal takes its slot and every path in it away. */
  private _spliceSlots(index: number, insert: boolean): void {
    if (insert) {
      this._slots.splice(index, 0, { index, entries: [] });
    } else {
      const [removed] = this._slots.splice(index, 1);
      for (const entry of removed?.entries ?? []) {
        if (!entry.removed) {
          this._forget(entry);
        }
      }
    }
    this._indexedSlots = Math.min(this._indexedSlots, index);
  }

  /**
   * Any other operation: every recorded path through the framework's transform (removed paths
   * dropping out), and the slots laid out again after the top-level blocks as they now stand.
   */
  private _transformPathSet(operation: ModelOperation): void {
    const moved: Array<[RecordedPath, Path]> = [];
    for (const slot of this._slots) {
      for (const entry of slot.entries) {
        if (entry.removed) {
          continue;
        }
        const path = this._pathOf(entry);
        const next = path === undefined ? null : transformPath(path, operation, { affinity: 'backward' });
        if (next === null || next.length === 0) {
          this._forget(entry);
        } else {
          moved.push([entry, next]);
        }
      }
    }
    this._slots = this._root.children.map((_, index) => ({ index, entries: [] }));
    this._indexedSlots = this._slots.length;
    for (const [entry, path] of moved) {
      const slot = this._slots[path[0] as number];
      if (slot === undefined) {
        this._forget(entry);
        continue;
      }
      entry.slot = slot;
      entry.below = path.slice(1);
      slot.entries.push(entry);
    }
  }

  private _removePathFromSets(path: Path): void {
    const slot = this._slots[path[0] as number];
    for (const entry of slot?.entries ?? []) {
      if (!entry.removed && Path.equals(entry.below, path.slice(1))) {
        this._forget(entry);
      }
    }
  }

  /** Records the element at the path under its id; an id it no longer carries loses the path. */
  private _updatePathForEntry(path: Path, previousId?: unknown): void {
    if (!Node.has(this._root, path)) {
      return;
    }
    const node = Node.get(this._root, path);
    if (!nodeIsElement(node)) {
      return;
    }
    if (typeof previousId === 'string' && previousId !== node.id) {
      for (const entry of this._paths.get(previousId) ?? []) {
        const recorded = this._pathOf(entry);
        if (recorded !== undefined && Path.equals(recorded, path)) {
          this._forget(entry);
        }
      }
    }
    this._upsertPathForId(node.id, path);
  }

  private _recordInserted(path: Path): void {
    const inserted = nodeAtPath(this._root, path);
    if (inserted !== undefined) {
      this._recordSubtree(inserted, path);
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
        this._updatePathForEntry(operation.path, (operation.properties as { id?: unknown }).id);
        return;
      case 'insert_node':
        // The nodes on the way to the inserted one are unchanged; only what was inserted is new.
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
