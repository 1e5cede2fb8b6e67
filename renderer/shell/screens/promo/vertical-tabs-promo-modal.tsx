/**
 * `VerticalTabsPromoModal`: the dialog that introduces the vertical tab layout. "Set to vertical"
 * accepts; the close button, "Keep as is", Escape and a press on the backdrop dismiss. The
 * illustration starts 400 ms after the dialog opened (or shows its last frame under reduced motion).
 */
import { useEffect, useRef } from 'react';

import { TimerService } from '../../../../shared/core/time/timer-service.js';
import { VerticalTabsPromoAnimation } from '../../../keel/animations/index.js';
import { KeelButton, KeelIconButton } from '../../../keel/buttons/index.js';
import { X } from '../../../keel/icons/index.js';
import { KeelHeading, KeelText } from '../../../keel/typography/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Dialog } from '../../../kit/dialogs/dialog.js';
import { createVectorAnimation } from '../../../kit/dom/vector-animation.js';
import { prefersReducedMotion } from '../../util/reduced-motion.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import styles from './promo.module.css';

/** How long after opening the illustration starts to play. */
export const PROMO_ANIMATION_DELAY_MS = 400;

/**
 * Serves as both the dialog's accessible name and its visible heading, so the two cannot drift
 * apart.
 */
const TITLE = 'Introducing vertical tabs';

/**
 * Holds no open state of its own: both callbacks only report the choice, and the owner has to
 * unmount the dialog to close it.
 */
export const VerticalTabsPromoModal = defineComponent<{ onAccept: () => void; onDismiss: () => void }>(
  'VerticalTabsPromoModal',
  ({ onAccept, onDismiss }) => {
    const illustration = useRef<HTMLDivElement | null>(null);
    // Points at the "Set to vertical" button, so the dialog can put its first focus there.
    const accept = useRef<HTMLButtonElement | null>(null);

    // Runs once per mount, as the empty dependency list says. The player is created at once but
    // with autoplay off, so that either the timer or the reduced-motion branch decides what it
    // shows.
    useEffect(() => {
      if (illustration.current === null) return undefined;
      const animation = createVectorAnimation({
        container: illustration.current,
        animationData: VerticalTabsPromoAnimation,
        loop: false,
        autoplay: false,
      });
      // Kept in a variable so that the cleanup clears the timer on the same service instance that
      // set it.
      const timers = TimerService.getInstance();
      let start: ReturnType<typeof timers.setTimeout> | undefined;
      // The preference is read only here; a change while the dialog is open has no effect on this
      // mount. In this branch no timer is set and `start` stays undefined.
      if (prefersReducedMotion()) animation.showLastFrame();
      else start = timers.setTimeout(() => animation.play(), PROMO_ANIMATION_DELAY_MS);
      // The timer goes first, so `play` cannot reach a destroyed player. Closed at 200 ms, the
      // player gets only `destroy`; closed after 400 ms, it gets `play` and then `destroy`.
      return () => {
        timers.clearTimeout(start);
        animation.destroy();
      };
    }, []);

    return (
      <Dialog
        ariaLabel={TITLE}
        ariaModal
        useFocusTrap
        onClose={onDismiss}
        containerClassName={styles['dialog']}
        doFocus={({ grabFocus }) => {
          // Focus goes to the accepting button rather than to the close button, which comes first
          // in the markup. If the button's ref is not filled, the dialog's own `grabFocus` takes
          // over, so focus still moves.
          if (accept.current) accept.current.focus();
          else grabFocus();
        }}
      >
        <ShellThemeScope className={styles['card']}>
          <KeelIconButton
            className={styles['close']}
            icon={X}
            accessibilityLabel="Close"
            variant="tertiary"
            size="medium"
            onClick={onDismiss}
          />
          <div className={styles['text']}>
            <KeelHeading as="h1" variant="heading-large">
              {TITLE}
            </KeelHeading>
            <KeelText as="p" variant="text-medium">
              You can now organize your docs and open tabs vertically in the desktop app. Pin tabs to the top,
              easily switch between them, and keep everything in one place.
            </KeelText>
            <div className={styles['buttons']}>
              <KeelButton
                ref={accept}
                variant="primary"
                size="large"
                text="Set to vertical"
                onClick={onAccept}
              />
              <KeelButton variant="tertiary" size="large" text="Keep as is" onClick={onDismiss} />
            </div>
          </div>
          <div className={styles['illustration']} aria-hidden="true">
            <div ref={illustration} className={styles['animation']} />
          </div>
        </ShellThemeScope>
      </Dialog>
    );
  },
);
