/**
 * A circular doubly linked list whose nodes are also found by id: constant-time insertion, removal
 * and lookup, with the value list cached between changes.
 */

import { ensure } from './assertion-core.js';

/** A node of an `IdLinkedList`; a node outside any list points to itself both ways. */
export class IdLinkedListNode<T, Id = unknown> {
  /** @internal */ _prev: IdLinkedListNode<T, Id> = this;
  /** @internal */ _next: IdLinkedListNode<T, Id> = this;

  /** @internal */
  constructor(
    readonly _list: IdLinkedList<T, Id>,
    readonly _id: Id,
    readonly _value: T,
  ) {}

  /** The id the list's id mapper gave the value. */
  get id(): Id {
    return this._id;
  }

  /** The value the node holds. */
  get value(): T {
    return this._value;
  }

  /** The list the node was made for. */
  get list(): IdLinkedList<T, Id> {
    return this._list;
  }

  /** The following node, or undefined after the tail (so that a walk from the head stops). */
  get next(): IdLinkedListNode<T, Id> | undefined {
    return this._next === this || this._next === this._list._head ? undefined : this._next;
  }

  /** The preceding node, or undefined for the head. */
  get prev(): IdLinkedListNode<T, Id> | undefined {
    return this._prev === this || this === this._list._head ? undefined : this._prev;
  }

  /** Points the node to itself both ways, detaching it. */
  reset(): void {
    this._prev = this;
    this._next = this;
  }
}

/** Options of `createIdLinkedList`. */
export interface IdLinkedListOptions {
  /** Builds a new value list on every `toArray`, for lists that change more often than they are read. */
  disableCache?: boolean;
}

/** An ordered list of values with unique ids. */
export class IdLinkedList<T, Id = unknown> {
  /** @internal */ _head: IdLinkedListNode<T, Id> | undefined = undefined;
  private readonly _idMap = new Map<Id, IdLinkedListNode<T, Id>>();
  private _arrayCache: T[] | undefined = undefined;

  /** Makes an empty list; prefer `createIdLinkedList`. */
  constructor(
    private readonly _idMapper: (value: T) => Id,
    private readonly _disableCache = false,
  ) {}

  /** The first node, or undefined when empty. */
  get head(): IdLinkedListNode<T, Id> | undefined {
    return this._head;
  }

  /** The last node, or undefined when empty. */
  get tail(): IdLinkedListNode<T, Id> | undefined {
    return this._head?._prev;
  }

  /** The number of nodes. */
  get length(): number {
    return this._idMap.size;
  }

  /** Appends a node for the value and returns it. */
  pushBack(value: T): IdLinkedListNode<T, Id> {
    const wasEmpty = this._head === undefined;
    const node = this._createNode(value);
    if (this._head === undefined) {
      this._head = node;
    } else {
      this._linkBefore(node, this._head);
    }
    // Appending is the common change, so the cached value list grows instead of being dropped.
    if (this._arrayCache !== undefined) {
      this._arrayCache.push(value);
    } else if (wasEmpty && !this._disableCache) {
      this._arrayCache = [value];
    }
    return node;
  }

  /** Inserts a node for the value before the head, makes it the head and returns it. */
  pushFront(value: T): IdLinkedListNode<T, Id> {
    this._arrayCache = undefined;
    const node = this._createNode(value);
    if (this._head !== undefined) {
      this._linkBefore(node, this._head);
    }
    this._head = node;
    return node;
  }

  /** Inserts a node for the value right after the given node and returns it. */
  insertAfter(node: IdLinkedListNode<T, Id>, value: T): IdLinkedListNode<T, Id> {
    this._arrayCache = undefined;
    this._validate(node);
    const inserted = this._createNode(value);
    this._linkBefore(inserted, node._next);
    return inserted;
  }

  /** Unlinks the node and forgets its id. */
  remove(node: IdLinkedListNode<T, Id>): void {
    this._arrayCache = undefined;
    this._validate(node);
    if (node._next === node) {
      ensure(this._head === node && this._idMap.size === 1, 'Passed a bogus node');
      this._head = undefined;
    } else {
      node._prev._next = node._next;
      node._next._prev = node._prev;
      if (this._head === node) {
        this._head = node._next;
      }
    }
    node.reset();
    this._idMap.delete(node._id);
  }

  /** The node with that id, or undefined. */
  getById(id: Id): IdLinkedListNode<T, Id> | undefined {
    return this._idMap.get(id);
  }

  /**
   * The values from head to tail. Unless caching is off this is the cache itself: a later `pushBack`
   * appends to it, any other change leaves it as it was and starts a new one.
   */
  toArray(): readonly T[] {
    if (this._disableCache) {
      return this._walk();
    }
    this._arrayCache ??= this._walk();
    return this._arrayCache;
  }

  /** Unlinks every node and empties the list. */
  clear(): void {
    this._arrayCache = undefined;
    let node = this._head;
    while (node !== undefined) {
      const following = node.next;
      node.reset();
      node = following;
    }
    this._head = undefined;
    this._idMap.clear();
  }

  private _walk(): T[] {
    const values: T[] = [];
    for (let node = this._head; node !== undefined; node = node.next) {
      values.push(node._value);
    }
    return values;
  }

  private _createNode(value: T): IdLinkedListNode<T, Id> {
    const id = this._idMapper(value);
    ensure(!this._idMap.has(id), () => `Linked list already has id: ${String(id)}`);
    const node = new IdLinkedListNode(this, id, value);
    this._idMap.set(id, node);
    return node;
  }

  private _linkBefore(node: IdLinkedListNode<T, Id>, successor: IdLinkedListNode<T, Id>): void {
    node._prev = successor._prev;
    node._next = successor;
    successor._prev._next = node;
    successor._prev = node;
  }

  private _validate(node: IdLinkedListNode<T, Id>): void {
    ensure(node instanceof IdLinkedListNode, 'Passed node was not a valid node object.');
    ensure(node._list === this, 'Passed node from different list to remove.');
    // A removed node whose id was added again must not unlink the newer node.
    ensure(this._idMap.get(node._id) === node, () => `Linked list does not have id: ${String(node._id)}`);
  }
}

/** Makes an empty `IdLinkedList` keyed by the id mapper. */
export function createIdLinkedList<T, Id>(
  idMapper: (value: T) => Id,
  options: IdLinkedListOptions = {},
): IdLinkedList<T, Id> {
  return new IdLinkedList(idMapper, options.disableCache ?? false);
}
