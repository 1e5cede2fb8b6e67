/** Entry module of the collection and object helpers and observable values. */

export { NilUtils, deepFreeze, dropNilValues, isEmptyObject, isNil, isNotNil } from './nil-utils.js';
export type { DeepReadonly, Nil } from './nil-utils.js';
export {
  ArrayUtils,
  arraysEqual,
  compactMap,
  findLastIndex,
  includes,
  last,
  pushAll,
  toObject,
} from './array-utils.js';
export { ShallowDiff, findFirstDifferentKey, shallowEqual } from './shallow-diff.js';
export { IdLinkedList, IdLinkedListNode, createIdLinkedList } from './id-linked-list.js';
export type { IdLinkedListOptions } from './id-linked-list.js';
export { EventStream } from './event-stream.js';
export type { EventStreamHandler, EventStreamOptions } from './event-stream.js';
export { ObservableValue } from './observable-value.js';
export type { ValueListener } from './observable-value.js';
export { autoBindMethods, makeAutoBinder, noop } from './auto-bind.js';
export type { AutoBinder } from './auto-bind.js';
