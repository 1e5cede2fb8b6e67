/*
 * Renders a div whose scroll direction decides both a style class and a data attribute. The
 * caller's attributes are spread first, so the ref, the joined class names and the scroll
 * attribute written after them win; the caller's own class is joined in, not replaced. `domProps`
 * is taken out so that it does not reach the element.
 */
import type { HTMLAttributes } from 'react';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { ScrollDirection } from '../../../shared/dize/constants/product-base-constants.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { KitDataAttributes } from '../dom-constants.js';
import styles from './widgets.module.css';

/** Props of `ScrollableDiv`. */
export interface ScrollableDivProps extends HTMLAttributes<HTMLDivElement> {
  scrollDirection: ScrollDirection;
  /** Scroll bars always shown on the scrolling axes. */
  usesOverflowScroll?: boolean;
}

function directionClass(direction: ScrollDirection): string | undefined {
  switch (direction) {
    case ScrollDirection.Horizontal:
      return styles['scrollHorizontal'];
    case ScrollDirection.Vertical:
      return styles['scrollVertical'];
    case ScrollDirection.Both:
      return styles['scrollBoth'];
    case ScrollDirection.None:
      // No class for this axis setting: the join filters the undefined out, while the root class
      // and the scroll attribute stay.
      return undefined;
    default:
      // A direction added to the enum needs its own case above, or it ends up here.
      return assertUnreachable(direction);
  }
}

/** A scroll container marked with its direction, which the kit's scroll walks read. */
export const ScrollableDiv = defineForwardRefComponent<ScrollableDivProps, HTMLDivElement>(
  'ScrollableDiv',
  ({ scrollDirection, usesOverflowScroll, className, domProps: _domProps, ...rest }, ref) => (
    <div
      {...rest}
      ref={ref}
      className={[
        className,
        styles['scrollRoot'],
        directionClass(scrollDirection),
        usesOverflowScroll ? styles['usesOverflowScroll'] : undefined,
      ]
        .filter(Boolean)
        .join(' ')}
      {...{ [KitDataAttributes.SCROLL]: scrollDirection }}
    />
  ),
);
