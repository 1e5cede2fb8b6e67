/**
 * The column operations: setting stop points, adding and deleting a column, unwrapping a group
 * left with one column, and the clean-up after blocks were dragged out of columns.
 */

import { Editor, Node, Path, Transforms, type PathRef } from 'slate';
import { ensure } from '../../../shared/core/base/assertions.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { RichTextDocument } from '../document/document-types.js';
import { getEvenlySpacedStopPoints } from '../model/column-stop-points.js';
import { createColumnNode } from '../model/node-factories.js';
import { nodeIsColumn, nodeIsColumnGroup } from '../model/node-predicates.js';
import type { ColumnGroupElement } from '../model/node-types.js';

const MAX_COLUMNS = 4;
const NOT_A_GROUP = 'Attempting to set column of a parent that is not ColumnGroup.';

/** Sets the group's stop points, when the node is a group with one column per entry; else only warns. */
export function setStopPoints(document: RichTextDocument, stopPoints: number[], groupPath: Path): void {
  const group = Node.get(document, groupPath);
  if (!nodeIsColumnGroup(group) || group.children.length !== stopPoints.length) {
    Logger.warn(NOT_A_GROUP);
    return;
  }
  Transforms.setNodes(document, { stopPoints }, { at: groupPath });
}

/** Sets where the column at the path ends, in a copy of its group's stop points. */
export function setStopPointForColumn(document: RichTextDocument, value: number, columnPath: Path): void {
  const groupPath = Path.parent(columnPath);
  const group = Node.get(document, groupPath);
  if (!nodeIsColumnGroup(group)) {
    Logger.warn(NOT_A_GROUP);
    return;
  }
  const stopPoints = [...group.stopPoints];
  stopPoints[columnPath[columnPath.length - 1] ?? 0] = value;
  Transforms.setNodes(document, { stopPoints }, { at: groupPath });
}

/**
 * Inserts a new column (one empty paragraph, or nothing without default content) at the index (the
 * end by default) and spaces the stop points evenly; returns the column's path. Fails for a node
 * that is not a group and for a group of four.
 */
export function addColumnToColumnGroup(
  document: RichTextDocument,
  groupPath: Path,
  index?: number,
  withDefaultContent = true,
): Path {
  const group = Node.get(document, groupPath);
  if (!nodeIsColumnGroup(group)) {
    throw new Error('Attempting to add column to a parent that is not ColumnGroup.');
  }
  if (group.children.length >= MAX_COLUMNS) {
    throw new Error(`Attempting to add column to a group that is already at max of ${MAX_COLUMNS} columns`);
  }
  const path = [...groupPath, index ?? group.children.length];
  const column = withDefaultContent ? createColumnNode() : createColumnNode({ children: [] });
  Editor.withoutNormalizing(document, () => {
    Transforms.insertNodes(document, column, { at: path });
    Transforms.setNodes(
      document,
      { stopPoints: getEvenlySpacedStopPoints(group.children.length + 1) },
      { at: groupPath },
    );
  });
  return path;
}

/** Removes the column and spaces its group's stop points evenly; for a parent that is not a group only warns. */
export function deleteColumn(document: RichTextDocument, columnPath: Path): void {
  const groupPath = Path.parent(columnPath);
  const group = Node.get(document, groupPath);
  if (!nodeIsColumnGroup(group)) {
    Logger.warn('Attempting to delete column from a parent that is not ColumnGroup.');
    return;
  }
  Editor.withoutNormalizing(document, () => {
    Transforms.removeNodes(document, { at: columnPath });
    Transforms.setNodes(
      document,
      { stopPoints: getEvenlySpacedStopPoints(group.children.length - 1) },
      { at: groupPath },
    );
  });
}

function groupAt(document: RichTextDocument, path: Path): ColumnGroupElement {
  const group = Node.get(document, path);
  ensure(nodeIsColumnGroup(group));
  return group as ColumnGroupElement;
}

/**
 * Unwraps the group at the ref when it holds one column: the column's blocks take the group's
 * place in their order, and the group goes. The blocks move as they are, so every comment and
 * suggestion on them keeps all its marks. The ref stays with the caller.
 */
export function flattenColumnGroupIfSingleColumn(document: RichTextDocument, groupRef: PathRef): void {
  const path = groupRef.current;
  if (path === null) {
    return;
  }
  const group = groupAt(document, path);
  if (group.children.length !== 1) {
    return;
  }
  Editor.withoutNormalizing(document, () => {
    const column = group.children[0] as Node;
    const blockCount = 'children' in column ? column.children.length : 0;
    for (let index = 0; index < blockCount; index += 1) {
      const groupPath = groupRef.current as Path;
      // The next block of the column always sits first in it, and goes right in front of the group.
      Transforms.moveNodes(document, { at: [...groupPath, 0, 0], to: groupPath });
    }
    const groupPath = groupRef.current;
    if (groupPath !== null) {
      Transforms.removeNodes(document, { at: groupPath });
    }
  });
}

/**
 * After blocks were dragged out of columns: removes each group's empty columns, then removes a
 * group left with none (releasing its ref) and unwraps one left with one column.
 */
export function finishColumnGroupDrag(document: RichTextDocument, groupRefs: readonly PathRef[]): void {
  for (const ref of groupRefs) {
    const path = ref.current;
    if (path === null) {
      continue;
    }
    const group = groupAt(document, path);
    let removed = 0;
    Editor.withoutNormalizing(document, () => {
      for (let index = group.children.length - 1; index >= 0; index -= 1) {
        const column = group.children[index];
        ensure(nodeIsColumn(column));
        if ((column as Node & { children: unknown[] }).children.length === 0) {
          Transforms.removeNodes(document, { at: [...path, index] });
          removed += 1;
        }
      }
      const remaining = group.children.length - removed;
      if (remaining === 0) {
        Transforms.removeNodes(document, { at: path });
        ref.unref();
      } else if (remaining === 1) {
        flattenColumnGroupIfSingleColumn(document, ref);
      }
    });
  }
}
