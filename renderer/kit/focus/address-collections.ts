/**
 * A map and a set keyed by focus address. Both are keyed by the address's text form, so lookups
 * are constant time and two addresses that print alike are one key; iteration follows insertion
 * order, and rewriting a key keeps its first position.
 */

import { Logger } from '../../../shared/core/logging/logger.js';
import { addressToString } from './focus-address.js';
import type { AddressSegment, FocusAddress, RouteParameterValue } from './focus-address.js';

const DUPLICATE_WARNING = 'Cannot add duplicate address to set: ';
const MISSING_WARNING = 'Cannot remove non-existent address from set: ';
const MISSING_ERROR = 'Cannot get non-existent address from map: ';

// Past this many parameters the subset search below gets slow enough to be worth a warning.
const MAX_CHEAP_MATCHING_KEYS = 5;
const MATCHING_WARNING =
  'hasAddressMatching is only optimized for small numbers of distinct parameters on a single route. ' +
  'You may want to decrease the number of parameters you are using or further optimize this query.';

/** A map from focus address to a value. */
export class AddressMap<V> implements Iterable<[FocusAddress, V]> {
  private readonly _entries = new Map<string, { address: FocusAddress; value: V }>();

  /** Starts empty or with the pairs in order. */
  constructor(entries?: Iterable<readonly [FocusAddress, V]>) {
    for (const [address, value] of entries ?? []) {
      this.set(address, value);
    }
  }

  /** The number of keys. */
  get size(): number {
    return this._entries.size;
  }

  /** Stores the value under the address (replacing an earlier one in place); returns the map. */
  set(address: FocusAddress, value: V): this {
    this._entries.set(addressToString(address), { address, value });
    return this;
  }

  /** Stores the value only when the address is new; otherwise warns and changes nothing. */
  setNew(address: FocusAddress, value: V): this {
    const key = addressToString(address);
    if (this._entries.has(key)) {
      Logger.warn(DUPLICATE_WARNING + key);
    } else {
      this._entries.set(key, { address, value });
    }
    return this;
  }

  /** The value under the address; throws for a missing key. */
  get(address: FocusAddress): V {
    const key = addressToString(address);
    const entry = this._entries.get(key);
    if (entry === undefined) {
      throw new Error(MISSING_ERROR + key);
    }
    return entry.value;
  }

  /** The value under the address, or undefined. */
  tryGet(address: FocusAddress): V | undefined {
    return this._entries.get(addressToString(address))?.value;
  }

  /** Whether the address is a key. */
  has(address: FocusAddress): boolean {
    return this._entries.has(addressToString(address));
  }

  /** Removes the key; answers whether there was one. */
  delete(address: FocusAddress): boolean {
    return this._entries.delete(addressToString(address));
  }

  /** Removes the key, warning when there was none. */
  deleteExisting(address: FocusAddress): void {
    const key = addressToString(address);
    if (!this._entries.delete(key)) {
      Logger.warn(MISSING_WARNING + key);
    }
  }

  /** Removes every key. */
  clear(): void {
    this._entries.clear();
  }

  /** Calls the callback with (value, address, map) for each entry in order. */
  forEach(callback: (value: V, address: FocusAddress, map: AddressMap<V>) => void, thisArg?: unknown): void {
    for (const { address, value } of this._entries.values()) {
      callback.call(thisArg, value, address, this);
    }
  }

  /** The (address, value) pairs in order. */
  *entries(): IterableIterator<[FocusAddress, V]> {
    for (const { address, value } of this._entries.values()) {
      yield [address, value];
    }
  }

  /** The addresses in order. */
  *keys(): IterableIterator<FocusAddress> {
    for (const { address } of this._entries.values()) {
      yield address;
    }
  }

  /** The values in order. */
  *values(): IterableIterator<V> {
    for (const { value } of this._entries.values()) {
      yield value;
    }
  }

  [Symbol.iterator](): IterableIterator<[FocusAddress, V]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'AddressMap';
  }
}

/** A set of focus addresses. */
export class AddressSet implements Iterable<FocusAddress> {
  private readonly _addresses = new Map<string, FocusAddress>();

  /** Starts empty or with the addresses in order. */
  constructor(addresses?: Iterable<FocusAddress>) {
    for (const address of addresses ?? []) {
      this.add(address);
    }
  }

  /** The number of keys. */
  get size(): number {
    return this._addresses.size;
  }

  /** Stores the address (replacing an equal one in place); returns the set. */
  add(address: FocusAddress): this {
    this._addresses.set(addressToString(address), address);
    return this;
  }

  /** Stores the address only when it is new; otherwise warns and changes nothing. */
  addNew(address: FocusAddress): this {
    const key = addressToString(address);
    if (this._addresses.has(key)) {
      Logger.warn(DUPLICATE_WARNING + key);
    } else {
      this._addresses.set(key, address);
    }
    return this;
  }

  /** Whether the address is in the set. */
  has(address: FocusAddress): boolean {
    return this._addresses.has(addressToString(address));
  }

  /**
   * The address in the set that the given one falls under when its last segment may carry extra
   * parameters: the given address with its last segment cut to some subset of its parameters,
   * trying fewer and earlier-ordered choices first. Exponential in the last segment's key count.
   */
  getAddressMatching(address: FocusAddress): FocusAddress | undefined {
    const last = address[address.length - 1];
    if (last === undefined || last.parameters === undefined) {
      return this.has(address) ? address : undefined;
    }
    const parameters = last.parameters;
    const keys = Object.keys(parameters);
    if (keys.length > MAX_CHEAP_MATCHING_KEYS) {
      Logger.warn(MATCHING_WARNING);
    }
    const parent = address.slice(0, -1);
    const combinations = 2 ** keys.length;
    // Counting upwards with the first key as the highest digit tries "without a key" before
    // "with it" at every level of a depth-first choice over the keys in order.
    for (let mask = 0; mask < combinations; mask += 1) {
      const chosen: Record<string, RouteParameterValue> = {};
      keys.forEach((key, i) => {
        if ((mask >> (keys.length - 1 - i)) & 1) {
          chosen[key] = parameters[key] as RouteParameterValue;
        }
      });
      const segment: AddressSegment =
        mask === 0 ? { name: last.name } : { name: last.name, parameters: chosen };
      const candidate = [...parent, segment];
      if (this.has(candidate)) {
        return candidate;
      }
    }
    return undefined;
  }

  /** Removes the address; answers whether it was there. */
  delete(address: FocusAddress): boolean {
    return this._addresses.delete(addressToString(address));
  }

  /** Removes the address, warning when it was not there. */
  deleteExisting(address: FocusAddress): void {
    const key = addressToString(address);
    if (!this._addresses.delete(key)) {
      Logger.warn(MISSING_WARNING + key);
    }
  }

  /** Removes every address. */
  clear(): void {
    this._addresses.clear();
  }

  /** A new set with this set's addresses, then the other's (a shared key keeps its first place and the other's address). */
  mergeWith(other: AddressSet): AddressSet {
    const merged = new AddressSet(this._addresses.values());
    for (const address of other) {
      merged.add(address);
    }
    return merged;
  }

  /** The key texts joined by ",". */
  stringifyAddresses(): string {
    return [...this._addresses.keys()].join(',');
  }

  /** Calls the callback with (address, address, set) for each address in order. */
  forEach(
    callback: (address: FocusAddress, sameAddress: FocusAddress, set: AddressSet) => void,
    thisArg?: unknown,
  ): void {
    for (const address of this._addresses.values()) {
      callback.call(thisArg, address, address, this);
    }
  }

  /** The (address, address) pairs in order. */
  *entries(): IterableIterator<[FocusAddress, FocusAddress]> {
    for (const address of this._addresses.values()) {
      yield [address, address];
    }
  }

  /** The addresses in order. */
  keys(): IterableIterator<FocusAddress> {
    return this._addresses.values();
  }

  /** The addresses in order. */
  values(): IterableIterator<FocusAddress> {
    return this._addresses.values();
  }

  [Symbol.iterator](): IterableIterator<FocusAddress> {
    return this._addresses.values();
  }

  get [Symbol.toStringTag](): string {
    return 'AddressSet';
  }
}
