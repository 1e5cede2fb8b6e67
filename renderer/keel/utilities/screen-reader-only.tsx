import { forwardRef, type ComponentPropsWithoutRef, type ElementType, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';

/** Props of `ScreenReaderOnly`: its element type and whatever that element takes. */
export type ScreenReaderOnlyProps = {
  as?: ElementType;
  className?: string;
  children?: ReactNode;
} & Omit<ComponentPropsWithoutRef<'span'>, 'className' | 'children'>;

/**
 * Text for screen readers only: the "keel-sr-only" rule keeps it out of sight but in the
 * accessibility tree, with a non-breaking space on each side so it is not read run together with
 * its neighbours.
 */
export const ScreenReaderOnly = forwardRef<HTMLElement, ScreenReaderOnlyProps>(function ScreenReaderOnly(
  { as: Element = 'span', className, ...rest },
  ref,
) {
  return <Element ref={ref} {...rest} className={joinClassNames('keel-sr-only', className)} />;
});
