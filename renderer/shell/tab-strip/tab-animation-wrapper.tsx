/**
 * `TabAnimationWrapper`: the slot of one strip node. It plays the node's entry when it is added
 * and its exit when it is removed (kept by the presence group around it, and `inert` meanwhile),
 * and holds the wrapper element that the drag and the pin animation move.
 */
import { motion, useIsPresent, type TargetAndTransition, type Transition } from 'framer-motion';
import { useRef, type CSSProperties, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { defineForwardRefComponent } from '../../kit/component/define-component.js';
import { useMergedRefs } from '../../kit/hooks/simple-hooks.js';
import type { TabOrientation } from './item-events.js';
import { tabSlotBasisPx } from './strip-metrics.js';
import { useReducedMotion } from './use-reduced-motion.js';
import styles from './tab-strip.module.css';

/** Props of `TabAnimationWrapper`. */
export interface TabAnimationWrapperProps {
  children?: ReactNode;
  /** Drawn before the item in the horizontal layout (a separator). */
  leading?: ReactNode;
  hasLeading?: boolean;
  /** The node key. */
  tabId: string;
  /** The node's primary tab id. */
  reorderTabId: string;
  isPinned?: boolean;
  isSplit?: boolean;
  isDragging?: boolean;
  orientation?: TabOrientation;
}

/** The entry and exit motion's timing. */
export const TAB_SLOT_TRANSITION: Transition = { duration: 0.16, ease: [0.2, 0, 0, 1] as const };
const NO_TRANSITION: Transition = { duration: 0 };

// In the strip the slot grows from nothing to its basis; in the sidebar a row fades and scales.
const MOTION: Record<
  TabOrientation,
  { entry: TargetAndTransition; rest: TargetAndTransition; exit: TargetAndTransition }
> = {
  horizontal: {
    entry: { flexBasis: '0px', minWidth: '0px', opacity: 0 },
    rest: { flexBasis: 'var(--tab-slot-basis)', opacity: 1 },
    exit: { flexBasis: '0px', minWidth: '0px', opacity: 0 },
  },
  vertical: {
    entry: { opacity: 0.6, scale: 0.98 },
    rest: { opacity: 1, scale: 1 },
    exit: { opacity: 0, scale: 0.96 },
  },
};

/** See the module comment. */
export const TabAnimationWrapper = defineForwardRefComponent<TabAnimationWrapperProps, HTMLDivElement>(
  'TabAnimationWrapper',
  (props, ref) => {
    const {
      children,
      leading,
      hasLeading = false,
      tabId,
      reorderTabId,
      isPinned = false,
      isSplit = false,
      isDragging = false,
      orientation = 'horizontal',
    } = props;
    const own = useRef<HTMLDivElement | null>(null);
    const mergedRef = useMergedRefs([own, ref]);
    const isPresent = useIsPresent();
    const reduced = useReducedMotion();
    const horizontal = orientation === 'horizontal';
    const motionOf = MOTION[orientation];
    const style = horizontal
      ? ({ '--tab-slot-basis': `${tabSlotBasisPx(isPinned, isSplit, hasLeading)}px` } as CSSProperties)
      : undefined;
    return (
      <motion.div
        ref={mergedRef}
        className={joinClassNames(
          styles['slot'],
          !horizontal && styles['slotVertical'],
          horizontal && hasLeading && styles['slotLeading'],
          isPinned && styles['slotPinned'],
          isSplit && styles['slotSplit'],
          isDragging && styles['slotDragging'],
        )}
        style={style}
        data-split-slot={isSplit ? '' : undefined}
        data-pinned-slot={isPinned ? 'true' : undefined}
        {...(isPresent ? {} : { inert: '' })}
        initial={reduced ? false : motionOf.entry}
        animate={motionOf.rest}
        exit={motionOf.exit}
        transition={reduced ? NO_TRANSITION : TAB_SLOT_TRANSITION}
      >
        {horizontal && leading}
        <div
          role="presentation"
          className={styles['wrapper']}
          data-tab-wrapper-id={tabId}
          data-tab-reorder-id={reorderTabId}
        >
          {children}
        </div>
      </motion.div>
    );
  },
);
