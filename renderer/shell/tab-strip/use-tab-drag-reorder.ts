/**
 * `useTabDragReorder`: pointer reordering of a tab list, the strip (along x) or the sidebar
 * (along y, and in two dimensions in its pinned grid, with autoscroll near the edges). The work
 * is the `TabDragController`'s; the hook feeds it the latest options and the page's events, and
 * draws only the drag's start, end and commit.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';

import { useLayoutLatestRef } from '../../kit/hooks/simple-hooks.js';
import { TabDragController, type TabDragItem, type TabDragOrientation } from './tab-drag-controller.js';

/** What `useTabDragReorder` takes. */
export interface UseTabDragReorderOptions {
  tabs: readonly TabDragItem[];
  /** Called once per committed drag with the slot index where the dragged slot lands. */
  onReorder: (tabId: string, toIndex: number) => Promise<unknown>;
  onDragStart?: (tabId: string) => void;
  orientation?: TabDragOrientation;
}

/** What `useTabDragReorder` gives. */
export interface TabDragReorder {
  /** The pressed slot's id from pointer down until the drag ends (a split pair by its left tab). */
  draggedTabId: string | null;
  isDragging: boolean;
  /** From a commit or a snap-back until its animation has settled. */
  isReorderCommitPending: boolean;
  handlePointerDown: (tabId: string, event: ReactPointerEvent<HTMLElement> | PointerEvent) => void;
  setContainerElement: (element: HTMLElement | null) => void;
  shouldSuppressClick: () => boolean;
}

/** See the module comment. */
export function useTabDragReorder({
  tabs,
  onReorder,
  onDragStart,
  orientation = 'horizontal',
}: UseTabDragReorderOptions): TabDragReorder {
  const [draggedTabId, setDraggedTabId] = useState<string | null>(null);
  const [isDragging, setIsDragging] = useState(false);
  const [isReorderCommitPending, setIsReorderCommitPending] = useState(false);
  const options = useLayoutLatestRef({ tabs, onReorder, onDragStart, orientation });
  const [controller] = useState(
    () =>
      new TabDragController(() => options.current, {
        setDraggedTabId,
        setIsDragging,
        setIsReorderCommitPending,
      }),
  );

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    controller.tabsChanged();
  }, [controller, tabs]);

  const [seenOrientation, setSeenOrientation] = useState(orientation);
  useEffect(() => {
    if (seenOrientation === orientation) return;
    setSeenOrientation(orientation);
    controller.abort();
  }, [controller, orientation, seenOrientation]);

  useEffect(() => {
    const onResize = () => controller.abort();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') controller.abort();
    };
    window.addEventListener('resize', onResize);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [controller]);

  useEffect(() => {
    if (!isDragging) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controller.cancelByKey();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [controller, isDragging]);

  useLayoutEffect(() => {
    controller.animateReorder(isReorderCommitPending);
  }, [controller, tabs, isReorderCommitPending, orientation]);

  const handlePointerDown = useCallback(
    (tabId: string, event: ReactPointerEvent<HTMLElement> | PointerEvent) =>
      controller.pointerDown(tabId, event),
    [controller],
  );
  const setContainerElement = useCallback(
    (element: HTMLElement | null) => controller.setContainer(element),
    [controller],
  );
  const shouldSuppressClick = useCallback(() => controller.shouldSuppressClick(), [controller]);

  return {
    draggedTabId,
    isDragging,
    isReorderCommitPending,
    handlePointerDown,
    setContainerElement,
    shouldSuppressClick,
  };
}
