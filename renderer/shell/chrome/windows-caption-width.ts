/**
 * The width of the native caption buttons at the top right of a Windows window, which the main
 * process needs to tell the bar's own title-bar area apart from them: at least 118, the bar's
 * right padding, or what the window-controls overlay leaves right of its title-bar area.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { clampWindowsCaptionWidth } from '../../../main/contract/index.js';
import { useShellNotices } from '../state/bridge-calls.js';
import { isWindowsFrame } from './frame-family.js';

interface WindowControlsOverlayLike extends EventTarget {
  visible: boolean;
  getTitlebarAreaRect(): { x: number; width: number };
}

const windowControlsOverlay = (): WindowControlsOverlayLike | undefined =>
  (navigator as Navigator & { windowControlsOverlay?: WindowControlsOverlayLike }).windowControlsOverlay;

const viewportWidth = (): number => document.documentElement.clientWidth || window.innerWidth;

/** The caption width for the bar's root (horizontal) or the viewport (vertical); null without a root. */
export function measureWindowsCaptionWidth(vertical: boolean, root: HTMLElement | null): number | null {
  let padding = 0;
  let reference = viewportWidth();
  if (!vertical) {
    if (!root) return null;
    const value = Number.parseFloat(getComputedStyle(root).paddingRight);
    padding = Number.isFinite(value) ? value : 0;
    reference = root.clientWidth || viewportWidth();
  }
  let overlayWidth = 0;
  const overlay = windowControlsOverlay();
  if (overlay?.visible) {
    const area = overlay.getTitlebarAreaRect();
    const usable = Number.isFinite(area.x) && Number.isFinite(area.width) && area.x >= 0 && area.width >= 0;
    if (usable && (area.x !== 0 || area.width !== 0) && reference > 0) {
      overlayWidth = Math.max(0, reference - area.x - area.width);
    }
  }
  return Math.max(clampWindowsCaptionWidth(undefined), padding, overlayWidth);
}

/**
 * Reports the caption width on the Windows frame whenever it changes: after a layout or frame
 * change, on window resizes, overlay geometry changes and (horizontal) resizes of the bar's root.
 * Returns the resize callback for the root's observer.
 */
export function useWindowsCaptionWidth(
  frame: string,
  vertical: boolean,
  rootRef: RefObject<HTMLElement | null>,
): () => void {
  const { shellSetWindowsCaptionWidth } = useShellNotices({
    shellSetWindowsCaptionWidth: 'shellSetWindowsCaptionWidth failed',
  });
  const lastSent = useRef<number | null>(null);
  const measure = useRef<() => void>(() => {});
  measure.current = () => {
    if (!isWindowsFrame(frame)) {
      lastSent.current = null;
      return;
    }
    const width = measureWindowsCaptionWidth(vertical, rootRef.current);
    if (width === null || width === lastSent.current) return;
    lastSent.current = width;
    shellSetWindowsCaptionWidth({ width });
  };

  useEffect(() => {
    measure.current();
  }, [frame, vertical]);

  useEffect(() => {
    if (!isWindowsFrame(frame)) return undefined;
    const run = (): void => measure.current();
    const overlay = windowControlsOverlay();
    window.addEventListener('resize', run);
    overlay?.addEventListener('geometrychange', run);
    return () => {
      window.removeEventListener('resize', run);
      overlay?.removeEventListener('geometrychange', run);
    };
  }, [frame]);

  return useCallback(() => {
    if (!vertical) measure.current();
  }, [vertical]);
}
