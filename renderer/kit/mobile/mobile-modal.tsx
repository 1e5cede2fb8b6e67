/** `MobileModal`: a layer with a dimmed, animated overlay behind its content. */
import { useMemo, useRef, type MouseEvent, type ReactNode } from 'react';

import { parseMilliseconds } from '../../../shared/core/text/text-decoders.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { useMergedRefs } from '../hooks/simple-hooks.js';
import { LayerHost } from '../layers/layer.js';
import { useCustomEventListenersRef } from '../layers/listeners.js';
import { CSSTransition } from '../layout/css-transition.js';
import styles from './mobile.module.css';

/** The overlay's and the tray's transition time (the stylesheet's "250ms"). */
export const MOBILE_TRANSITION_MS = parseMilliseconds('250ms');

/** Props of `MobileModal`. */
export interface MobileModalProps {
  children?: ReactNode;
  ariaLabel?: string;
  /**
   * Setting this to true plays the overlay's leave transition; the modal stays mounted meanwhile,
   * and `onExited` tells the owner when that transition has ended.
   */
  exiting?: boolean;
  onClickOverlay?: () => void;
  onExited?: () => void;
  /**
   * Only switches the overlay's class from `overlay` to `overlayActions`; the behaviour stays the
   * same.
   */
  useMobileTray?: boolean;
}

/**
 * Ends each click at the modal's root, so handlers further up the React tree do not take it for a
 * click of their own. The content's click handler sits deeper and has already run by then.
 */
const stopPropagation = (event: MouseEvent): void => event.stopPropagation();

/** See the module comment. */
export const MobileModal = defineForwardRefComponent<MobileModalProps, HTMLDivElement>(
  'MobileModal',
  ({ children, ariaLabel, exiting = false, onClickOverlay, onExited, useMobileTray }, ref) => {
    // The transition finds its element through this ref, so it must point at the same div that
    // carries the overlay class.
    const overlayRef = useRef<HTMLDivElement | null>(null);
    // The page behind must not scroll under a finger on the overlay; only a non-passive listener can stop it.
    const touchListeners = useMemo(() => ({ touchmove: (event: Event) => event.preventDefault() }), []);
    const touchRef = useCustomEventListenersRef<HTMLDivElement>(touchListeners, false);
    // The overlay div takes a single ref, but both the transition and the touch listener need the
    // element.
    const overlayRefs = useMergedRefs<HTMLDivElement>([overlayRef, touchRef]);
    const onContentClick = (event: MouseEvent): void => {
      // Only a click on the content box itself counts as an overlay click. One that bubbles up
      // from a child has that child as its target and must not close the modal.
      if (event.target === event.currentTarget) onClickOverlay?.();
    };
    const layer = (
      <div className={styles['root']} ref={ref} onClick={stopPropagation} data-tarn-modal="true">
        <CSSTransition
          classPrefix="overlay"
          classes={styles}
          timeout={MOBILE_TRANSITION_MS}
          appear
          in={!exiting}
          onExited={onExited}
          nodeRef={overlayRef}
        >
          <div className={useMobileTray ? styles['overlayActions'] : styles['overlay']} ref={overlayRefs} />
        </CSSTransition>
        <div
          className={styles['content']}
          aria-label={ariaLabel}
          data-qn-interactive
          onClick={onContentClick}
        >
          {children}
        </div>
      </div>
    );
    return (
      <span>
        <LayerHost layerChild={layer} />
      </span>
    );
  },
);
