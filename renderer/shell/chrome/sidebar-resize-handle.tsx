/**
 * `SidebarResizeHandle`: the strip on the sidebar's right edge. Its pointer drag, double-click and
 * keys are `SidebarResizeDrag`'s; the handle feeds it the published layout at the moment it acts
 * and takes it down when the handle leaves the page.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';

import { clampSidebarWidthForFrame, SidebarWidthConstants } from '../../../main/contract/index.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useLayoutLatestRef } from '../../kit/hooks/simple-hooks.js';
import { useShellRequests } from '../state/bridge-calls.js';
import { applyTransientSidebarWidth, endSidebarWidthPreview } from '../state/shell-content-layout.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { shellFrameFamily } from '../state/shell-frame.js';
import { prefersReducedMotion } from '../util/reduced-motion.js';
import { SIDEBAR_RESIZE_REQUESTS, SidebarResizeDrag } from './sidebar-resize-drag.js';
import styles from './sidebar-resize-handle.module.css';

const { DEFAULT, MAX, SLIM } = SidebarWidthConstants;
/** The content frame begins this far right of the sidebar; the handle sits on that boundary. */
const CONTENT_GAP_PX = 8;

/** What the handle reads aloud: "Collapsed" when slim, else the width, marked at the default. */
export function sidebarHandleValueText(sidebarWidth: number, isSlim: boolean): string {
  if (isSlim) return 'Collapsed';
  return `${sidebarWidth} pixels${sidebarWidth === DEFAULT ? ' (default)' : ''}`;
}

export const SidebarResizeHandle = defineComponent('SidebarResizeHandle', () => {
  const layout = useDesktopTabLayout();
  const latestLayout = useLayoutLatestRef(layout);
  const frame = shellFrameFamily();
  const isSlim = layout.isSlim === true;
  const requests = useShellRequests(SIDEBAR_RESIZE_REQUESTS);
  const [drag] = useState(
    () =>
      new SidebarResizeDrag(
        {
          sidebarWidth: layout.sidebarWidth,
          isSlim,
          frame,
          preview: (width) => applyTransientSidebarWidth(latestLayout.current, width),
          endPreview: endSidebarWidthPreview,
          reducedMotion: prefersReducedMotion,
        },
        requests,
      ),
  );
  // The drag reads the published layout when it acts, never a copy from its own start.
  drag.inputs = { ...drag.inputs, sidebarWidth: layout.sidebarWidth, isSlim, frame };
  const element = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const onEscape = (event: globalThis.KeyboardEvent): void => {
      if (event.key === 'Escape' && drag.isDragging && drag.cancel()) event.preventDefault();
    };
    const onBlur = (): void => void drag.cancel();
    window.addEventListener('keydown', onEscape, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onEscape, true);
      window.removeEventListener('blur', onBlur);
      drag.takeDown();
    };
  }, [drag]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (drag.key(event.key)) event.preventDefault();
  };
  const minimum = clampSidebarWidthForFrame(0, frame);
  return (
    <div
      ref={element}
      role="separator"
      aria-label="Resize tabs sidebar"
      aria-orientation="vertical"
      // While collapsed the value is the slim width, so the range starts there.
      aria-valuemin={isSlim ? SLIM : minimum}
      aria-valuemax={MAX}
      aria-valuenow={layout.sidebarWidth}
      aria-valuetext={sidebarHandleValueText(layout.sidebarWidth, isSlim)}
      tabIndex={0}
      data-sidebar-resize-handle=""
      data-shell-sidebar-follower=""
      className={joinClassNames(styles['handle'], frame === 'windows' && styles['windows'])}
      // The page's own preview moves the variable at once, so the handle follows the pointer.
      style={{
        left: `calc(var(--shell-preview-sidebar-width, var(--shell-sidebar-width, ${layout.sidebarWidth}px)) + ${CONTENT_GAP_PX}px)`,
      }}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) =>
        drag.pointerDown(event.nativeEvent, event.currentTarget)
      }
      onPointerMove={(event: PointerEvent<HTMLDivElement>) => drag.pointerMove(event.nativeEvent)}
      onPointerUp={(event: PointerEvent<HTMLDivElement>) =>
        drag.pointerUp(event.nativeEvent, event.currentTarget)
      }
      onPointerCancel={() => void drag.cancel()}
      onLostPointerCapture={() => void drag.cancel()}
      onDoubleClick={() => drag.doubleClick()}
      onKeyDown={onKeyDown}
    />
  );
});
