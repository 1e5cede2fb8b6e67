/** `AnimatedPositionable`: a positioned layer whose content fades in once placed. */
import { useRef, type ReactNode } from 'react';
import { Transition } from 'react-transition-group';

import { defineForwardRefComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { Positionable, type PositionableBase, type PositionableProps } from '../positioned/positionable.js';
import styles from './animated-positionable.module.css';

/** Props of `AnimatedPositionable`. */
export interface AnimatedPositionableProps extends PositionableProps {
  children?: ReactNode;
  tarnUiId?: string;
  /**
   * Defaults to true, so the content starts fading in as soon as it is mounted.
   */
  isVisible?: boolean;
  /**
   * Without it, hidden content stays mounted and only loses the `entered` class.
   */
  unmountOnExit?: boolean;
}

/** See the module comment; the ref reaches the `Positionable` instance. */
export const AnimatedPositionable = defineForwardRefComponent<AnimatedPositionableProps, PositionableBase>(
  'AnimatedPositionable',
  ({ children, tarnUiId, isVisible = true, unmountOnExit, domProps: _domProps, ...positionable }, ref) => {
    // Given to `Transition` so that it works on this element directly and does not have to look up
    // the DOM node itself.
    const nodeRef = useRef<HTMLDivElement>(null);
    // With `appear` and a zero timeout, the content is first rendered without the `entered` class
    // and receives it in a later update. That change gives the stylesheet two states to animate
    // between; starting in the final state would show no fade.
    return (
      <Positionable {...positionable} innerRef={ref}>
        <Transition
          in={isVisible}
          appear
          mountOnEnter
          unmountOnExit={unmountOnExit}
          timeout={0}
          nodeRef={nodeRef}
        >
          {(state) => (
            <div
              ref={nodeRef}
              data-transition-state={state}
              {...(tarnUiId !== undefined ? { [UI_ID_ATTRIBUTE]: tarnUiId } : {})}
              className={state === 'entered' ? `${styles['root']} ${styles['entered']}` : styles['root']}
            >
              {children}
            </div>
          )}
        </Transition>
      </Positionable>
    );
  },
  { handlesDomProps: true },
);
