import { useContext, useRef } from 'react';

import { LayoutManagerContext } from '../layers/layout-manager-context.js';
import { NOOP_LAYOUT_TASK_HANDLE, type LayoutTaskHandle } from '../layers/layout-manager.js';
import { useIsomorphicLayoutEffect, useLayoutLatestRef, useLazyRef } from './simple-hooks.js';

/** The record one read pass fills and the following write pass reads. */
export type LayoutRecord = Record<string, unknown>;

/** When a layout task runs again besides its first pass. */
export interface UseLayoutTaskOptions {
  runPeriodically?: boolean;
  runWithWindowResize?: boolean;
}

/**
 * Registers a read and a write pass with the layout manager of the context while mounted. Each
 * read gets a fresh record that the following write receives. The handle is stable; without a
 * manager (or before the first effect) its operations do nothing.
 */
export function useLayoutTask(
  onLayoutRead: ((record: LayoutRecord) => void) | undefined,
  onLayoutWrite: ((record: LayoutRecord) => void) | undefined,
  { runPeriodically = false, runWithWindowResize = false }: UseLayoutTaskOptions = {},
): LayoutTaskHandle {
  const { layoutManager } = useContext(LayoutManagerContext);
  const read = useLayoutLatestRef(onLayoutRead);
  const write = useLayoutLatestRef(onLayoutWrite);
  const current = useRef<LayoutTaskHandle>(NOOP_LAYOUT_TASK_HANDLE);

  useIsomorphicLayoutEffect(() => {
    if (!layoutManager) {
      current.current = NOOP_LAYOUT_TASK_HANDLE;
      return undefined;
    }
    let record: LayoutRecord = {};
    const handle = layoutManager.addTask(
      () => {
        record = {};
        read.current?.(record);
      },
      () => write.current?.(record),
      { runPeriodically, runWithWindowResize },
    );
    current.current = handle;
    return () => {
      handle.stop();
      if (current.current === handle) current.current = NOOP_LAYOUT_TASK_HANDLE;
    };
  }, [layoutManager, runPeriodically, runWithWindowResize, read, write]);

  return useLazyRef<LayoutTaskHandle>(() => ({
    relayoutNow: () => current.current.relayoutNow(),
    relayoutNextFrame: () => current.current.relayoutNextFrame(),
    stop: () => current.current.stop(),
  }));
}
