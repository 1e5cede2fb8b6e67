/** The operations a document hears: the framework's own, and the model's region change. */

import type { Operation, Range } from 'slate';

/**
 * A change of a named region (a collaborator's selection, a thread's extent) for the host's
 * listeners. It never changes the tree; positions pass through it unchanged.
 */
export interface SetRegionOperation {
  type: 'set_region';
  id: string;
  oldRegion: Range | null | undefined;
  region: Range | null | undefined;
}

/** Any operation a document applies or passes to its listeners. */
export type ModelOperation = Operation | SetRegionOperation;
