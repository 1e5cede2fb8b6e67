/** Transforming, testing and inverting operations, the model's region change among them. */

import { Operation, Point, Range, type BaseOperation, type MoveNodeOperation } from 'slate';
import { ensure, isPlainRecord } from '../../../shared/core/base/assertions.js';
import type { ModelOperation } from './operation-types.js';

/** Options of the position transforms. */
export interface OperationTransformOptions {
  affinity?: 'forward' | 'backward' | null;
}

/**
 * The point after the operation (nothing when its leaf went). A region change leaves it alone, and
 * with backward affinity text inserted exactly at the point stays after it.
 */
export function transformPoint(
  point: Point,
  operation: ModelOperation,
  options: OperationTransformOptions = {},
): Point | null {
  if (operation.type === 'set_region') {
    return point;
  }
  if (
    operation.type === 'insert_text' &&
    options.affinity === 'backward' &&
    operation.offset === point.offset &&
    operation.path.length === point.path.length &&
    operation.path.every((index, at) => index === point.path[at])
  ) {
    return point;
  }
  return Point.transform(point, operation as BaseOperation, { affinity: options.affinity ?? 'forward' });
}

/** Options of `transformRange`. */
export interface RangeTransformOptions {
  affinity?: 'forward' | 'backward' | 'outward' | 'inward' | null;
}

/** The range after the operation; a region change leaves it alone. */
export function transformRange(
  range: Range,
  operation: ModelOperation,
  options: RangeTransformOptions = {},
): Range | null {
  if (operation.type === 'set_region') {
    return range;
  }
  return Range.transform(range, operation as BaseOperation, { affinity: options.affinity ?? 'inward' });
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

function isValidSetRegion(value: Record<string, unknown>): boolean {
  if (value.type !== 'set_region' || typeof value.id !== 'string') {
    return false;
  }
  const { oldRegion, region } = value;
  return (
    (isAbsent(oldRegion) && Range.isRange(region)) ||
    (Range.isRange(oldRegion) && isAbsent(region)) ||
    (Range.isRange(oldRegion) && Range.isRange(region))
  );
}

/** A valid region change or one of the framework's operations. */
export function isOperation(value: unknown): value is ModelOperation {
  if (!isPlainRecord(value)) {
    return false;
  }
  if (value.type === 'set_region') {
    return isValidSetRegion(value);
  }
  return Operation.isOperation(value);
}

/** Any valid operation but a selection change: what collaborators exchange. */
export function isCollabOperation(operation: unknown): operation is ModelOperation {
  return isOperation(operation) && operation.type !== 'set_selection';
}

/** The operation that undoes this one; a region change is its own, and a move keeps its node. */
export function inverseOperation(operation: ModelOperation): ModelOperation {
  if (operation.type === 'set_region') {
    return operation;
  }
  const inverse = Operation.inverse(operation as BaseOperation);
  const moved = operation as MoveNodeOperation & { node?: unknown };
  if (moved.type === 'move_node' && 'node' in moved) {
    return { ...(inverse as MoveNodeOperation), node: moved.node } as MoveNodeOperation;
  }
  return inverse;
}

/** The inverse, which must be collaborative. */
export function inverseCollabOperation(operation: ModelOperation): ModelOperation {
  const inverse = inverseOperation(operation);
  ensure(isCollabOperation(inverse), () => `Unexpected non-collaborative operation ${String(inverse.type)}.`);
  return inverse;
}
