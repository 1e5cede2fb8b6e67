import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

import { clampSplitRatio } from '../../../main/contract/index.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { useSplitView } from '../state/split-view-provider.js';
import { DividerDrag, type DividerLook } from './divider-drag.js';
import {
  clearSplitDragVars,
  registerSplitDragTarget,
  splitDragVar,
  SplitDragVarNames,
  syncSplitDragVars,
} from './split-drag-vars.js';
import styles from './split.module.css';
import { useSplitLayout } from './use-split-layout.js';

/**
 * The slider between the split panes: dragged (snapping to the preferred ratios), clicked twice
 * to even the panes, or worked by keys. During a drag it moves the chrome through the drag
 * variables and sends the ratio at most once per frame; the split state follows after the drag.
 */
export const SplitDivider = defineComponent('SplitDivider', () => {
  const split = useSplitLayout();
  const { beginDividerDrag, setRatio, endDividerDrag } = useSplitView();
  const { layout: tabLayout, isSlim } = useDesktopTabLayout();
  const {
    activeSplit,
    layout,
    contentWidth,
    contentHeight,
    contentLeft,
    contentTop,
    shouldRenderSplitChrome,
  } = split;
  const [look, setLook] = useState<DividerLook>({ dragging: false, holdingCentre: false });
  const inputs = {
    leftTabId: activeSplit?.leftTabId,
    ratio: clampSplitRatio(activeSplit?.ratio),
    contentWidth,
    contentHeight,
    contentLeft,
    contentTop,
    beginDividerDrag,
    setRatio,
    endDividerDrag,
  };
  const dragRef = useRef<DividerDrag | null>(null);
  dragRef.current ??= new DividerDrag(inputs, setLook);
  const drag = dragRef.current;
  drag.inputs = inputs;

  useEffect(
    () => () => {
      drag.takeDown();
      clearSplitDragVars();
    },
    [drag],
  );

  // A layout switch or a collapse ends a drag and drops its geometry.
  const previousLayout = useRef({ tabLayout, isSlim });
  useEffect(() => {
    const previous = previousLayout.current;
    previousLayout.current = { tabLayout, isSlim };
    if (previous.tabLayout === tabLayout && previous.isSlim === isSlim) return;
    drag.dropPending();
    drag.endPress();
    drag.forgetLastApplied();
    clearSplitDragVars();
  }, [drag, tabLayout, isSlim]);

  // The split going away or hiding ends a drag.
  useEffect(() => {
    if (look.dragging && (!shouldRenderSplitChrome || activeSplit === undefined)) drag.endPress();
  }, [drag, look.dragging, shouldRenderSplitChrome, activeSplit]);

  // Once the split state brings back the ratio last applied, the state's geometry takes over.
  useEffect(() => {
    const last = drag.lastAppliedRatio;
    if (look.dragging || last === null) return;
    if (activeSplit === undefined || activeSplit.ratio === last) {
      drag.forgetLastApplied();
      clearSplitDragVars();
    }
  }, [drag, look.dragging, activeSplit]);

  useEffect(() => {
    syncSplitDragVars(contentWidth, contentHeight, drag.shownRatio, contentLeft, contentTop);
  }, [drag, contentWidth, contentHeight, contentLeft, contentTop]);

  // Losing the window's focus ends a drag, like a release without a click.
  useEffect(() => {
    if (!look.dragging) return undefined;
    const blur = (): void => drag.endPress();
    window.addEventListener('blur', blur);
    return () => window.removeEventListener('blur', blur);
  }, [drag, look.dragging]);

  if (!shouldRenderSplitChrome || activeSplit === undefined) return null;
  const { divider } = layout;
  const percent = Math.round(100 * clampSplitRatio(activeSplit.ratio));
  return (
    <div
      ref={registerSplitDragTarget}
      role="slider"
      aria-orientation="vertical"
      aria-label="Resize split panes"
      aria-valuenow={percent}
      aria-valuemin={20}
      aria-valuemax={80}
      aria-valuetext={`${percent}% left pane`}
      tabIndex={0}
      data-split-divider=""
      className={joinClassNames(
        styles['divider'],
        look.dragging && styles['dividerDragging'],
        look.holdingCentre && styles['dividerHoldingCentre'],
      )}
      style={{
        top: divider.y,
        width: divider.width,
        height: divider.height,
        left: splitDragVar(SplitDragVarNames.dividerX, divider.x),
      }}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) =>
        drag.pointerDown(event.nativeEvent, event.currentTarget)
      }
      onPointerMove={(event) => drag.pointerMove(event.nativeEvent)}
      onPointerUp={(event) => drag.pointerUp(event.nativeEvent, event.currentTarget, performance.now())}
      onPointerCancel={(event) => drag.pointerUp(event.nativeEvent, event.currentTarget, performance.now())}
      onDoubleClick={(event) => drag.doubleClick(event.nativeEvent)}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (drag.key(event.key)) event.preventDefault();
      }}
    >
      <div aria-hidden="true" className={styles['grip']} />
    </div>
  );
});
