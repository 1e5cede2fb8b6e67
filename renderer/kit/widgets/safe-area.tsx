/**
 * `SafeArea`: a transparent triangle between a menu item and its submenu, so a diagonal pointer
 * path into the submenu does not hover the other items on the way.
 */
import { useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { GlobalElementKind, useGlobalElementListeners } from '../layers/listeners.js';
import { LayerAlignmentContext } from '../positioned/positionable-contexts.js';
import { LayerAlignment, type LayerRect } from '../positioning/layer-location.js';
import styles from './widgets.module.css';

/** Props of `SafeArea`. */
export interface SafeAreaProps {
  getSubmenuRect: () => LayerRect | null | undefined;
  getAnchorRect: () => LayerRect | null | undefined;
}

/** Moving away from the submenu by more than this in one step, outside the item, ends the area. */
const LEAVE_STEP_PX = 2;
/**
 * Widens the triangle beyond the distance from pointer to submenu: from x 90 to a submenu at x 120
 * the width is 30 + 4 = 34.
 */
const OVERLAP_PX = 4;

/** See the module comment. */
export const SafeArea = defineComponent<SafeAreaProps>('SafeArea', ({ getSubmenuRect, getAnchorRect }) => {
  const { layerAlignment } = useContext(LayerAlignmentContext);
  const toLeft = layerAlignment.horizontal === LayerAlignment.StartOutside;
  const [position, setPosition] = useState<{ x: number; y: number }>({ x: 0, y: 0 });
  const [isOff, setIsOff] = useState(false);
  // Holds the previous pointer x in a ref, because it only feeds the next step's difference and
  // must not cause a render.
  const last = useRef<{ x: number } | undefined>(undefined);
  // The listeners are built once, so they read props and state through this ref, which every
  // render refreshes; captured directly, they would stay those of the first render.
  const latest = useRef({ position, isOff, toLeft, getAnchorRect, getSubmenuRect });
  latest.current = { position, isOff, toLeft, getAnchorRect, getSubmenuRect };

  const listeners = useMemo(
    () => ({
      pointermove: (event: PointerEvent) => {
        const current = latest.current;
        const anchor = current.getAnchorRect();
        if (!anchor) return;
        const { clientX: x, clientY: y } = event;
        const inside =
          anchor.top <= y && y <= anchor.top + anchor.height && anchor.left <= x && x <= anchor.right;
        // The first move has no predecessor and counts as a step of 0, so it cannot end the area.
        const dx = last.current === undefined ? 0 : x - last.current.x;
        last.current = { x };
        if (!current.isOff && current.getSubmenuRect()) {
          const movesAway = current.toLeft ? dx > LEAVE_STEP_PX : dx < -LEAVE_STEP_PX;
          // With the submenu on the right, a step from x 108 to 105 is -3 and ends the area, while
          // -2 does not. Nothing turns `isOff` back to false, so the area stays gone until the
          // component is mounted anew.
          if (!inside && movesAway) {
            setIsOff(true);
            return;
          }
        }
        // An x of 0 stands for "no position yet". After the first move the triangle's tip follows
        // the pointer only inside the item, then stays where the pointer left it.
        if (current.position.x === 0 || inside) setPosition({ x, y });
      },
    }),
    [],
  );
  useGlobalElementListeners(GlobalElementKind.Document, listeners);

  const submenu = getSubmenuRect();
  const anchor = getAnchorRect();
  if (!submenu || !anchor || position.x === 0 || isOff) return null;
  const h = submenu.height;
  const a = anchor.height;
  const w = toLeft
    ? position.x - (submenu.left + submenu.width) + OVERLAP_PX
    : submenu.left - position.x + OVERLAP_PX;
  // Once the tip lies 4 px or more past the submenu's near edge, no gap is left to cover.
  if (w <= 0) return null;
  const bottomAligned = layerAlignment.vertical === LayerAlignment.EndInside;
  // The tip sits at the item's inner edge. With w 34, a 20 and h 200, opening right gives (0,20),
  // (34,200), (34,20); bottom-aligned it gives (0,180), (34,180), (34,0).
  const points = toLeft
    ? bottomAligned
      ? [
          [w, h - a],
          [0, h - a],
          [0, 0],
        ]
      : [
          [w, a],
          [0, h],
          [0, a],
        ]
    : bottomAligned
      ? [
          [0, h - a],
          [w, h - a],
          [w, 0],
        ]
      : [
          [0, a],
          [w, h],
          [w, a],
        ];
  const d = `M${points.map(([px, py]) => `${px} ${py}`).join(' L')} Z`;
  const placement = toLeft ? { right: -w } : { left: -w };
  const area: ReactNode = (
    <svg className={styles['safeArea']} width={w} height={h} style={{ top: 0, ...placement }} aria-hidden>
      <path d={d} />
    </svg>
  );
  return area;
});
