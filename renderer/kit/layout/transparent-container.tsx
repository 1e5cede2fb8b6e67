import type { HTMLAttributes, ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { applyDomProps } from '../component/apply-dom-props.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { mergeDomPropsIntoProps, splitDomProps } from '../component/dom-props.js';
import { KitDataAttributes } from '../dom-constants.js';
import styles from './transparent-container.module.css';

/** Props of `TransparentContainer`: its own, plus any attribute or handler of its element. */
export interface TransparentContainerProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  /** Propagated domProps go to the first child only, not to a single child. */
  forwardToFirstChild?: boolean;
  [attribute: `data-${string}`]: unknown;
}

/**
 * An element without a box of its own, so it can hold handlers and a ref without changing the
 * layout. Of its domProps it keeps the handlers on itself and passes everything else (classes,
 * style, attributes, refs) on to its child.
 */
export const TransparentContainer = defineForwardRefComponent<TransparentContainerProps, HTMLDivElement>(
  'TransparentContainer',
  ({ children, domProps, forwardToFirstChild = false, className, ...attributes }, ref) => {
    const { apply, propagate } = domProps
      ? splitDomProps(domProps)
      : { apply: undefined, propagate: undefined };
    const own = mergeDomPropsIntoProps(attributes, apply);
    const inner =
      propagate && Object.keys(propagate).length > 0
        ? applyDomProps(children, propagate, 'TransparentContainer', forwardToFirstChild)
        : children;
    const marks = {
      [KitDataAttributes.TRANSPARENT_CONTAINER]: 'true',
      [KitDataAttributes.TRANSPARENT_CONTAINER_FORWARD_TO_FIRST_CHILD]: forwardToFirstChild
        ? 'true'
        : undefined,
    };
    return (
      <div
        {...own}
        {...marks}
        className={joinClassNames(styles['transparentContainer'], className)}
        ref={ref}
      >
        {inner}
      </div>
    );
  },
  { handlesDomProps: true },
);
