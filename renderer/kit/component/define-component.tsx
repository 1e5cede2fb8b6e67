/** The factories of kit function components. */
import {
  createElement,
  forwardRef,
  memo,
  useMemo,
  type ForwardedRef,
  type ForwardRefExoticComponent,
  type MemoExoticComponent,
  type NamedExoticComponent,
  type PropsWithoutRef,
  type ReactNode,
  type RefAttributes,
} from 'react';

import { decorateError } from '../../../shared/core/errors/error-text.js';
import { useStableValue } from '../hooks/use-stable-value.js';
import { applyDomProps } from './apply-dom-props.js';
import { wrappedDisplayName } from './display-name.js';
import type { DomProps } from './dom-props.js';
import { markTarnComponent, type KitComponentStatics } from './markers.js';
import { propsEqualExcept } from './props-diff.js';

/** Props every kit component takes besides its own. */
export interface KitProps {
  /** DOM props delivered to the component's DOM element. */
  domProps?: DomProps;
}

/** Options of `defineComponent` and `defineForwardRefComponent`. */
export interface DefineComponentOptions<P> {
  /** The render function places `domProps` itself; they are then not applied to its output. */
  handlesDomProps?: boolean;
  /** Decides whether a re-render can be skipped (default: `propsEqualExcept` of the display name). */
  propsEqual?: (previous: Readonly<P>, next: Readonly<P>) => boolean;
  /** Computes extra props on each render (it may read contexts); an equal selection keeps its identity. */
  useContextSelector?: (props: P) => Partial<P>;
}

/** A memoised kit function component. */
export type KitComponent<P> = NamedExoticComponent<P & KitProps> & KitComponentStatics;

/** A memoised kit component that forwards a ref. */
export type KitForwardRefComponent<P, R> = MemoExoticComponent<
  ForwardRefExoticComponent<PropsWithoutRef<P & KitProps> & RefAttributes<R>>
> &
  KitComponentStatics;

const RENDER_FAILURE_PREFIX = 'Failed to render functional component ';

function isSuspensionSignal(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

function deliver(
  output: ReactNode,
  domProps: DomProps | undefined,
  handlesDomProps: boolean,
  name: string,
): ReactNode {
  return domProps && !handlesDomProps ? applyDomProps(output, domProps, name) : output;
}

/**
 * A memoised function component named `displayName`: its output receives the `domProps` prop
 * (unless it handles them itself) and its render failures are rethrown with its name in front, so
 * the nearest error boundary says which component broke. A thrown suspension signal passes through.
 */
export function defineComponent<P extends object>(
  displayName: string,
  render: (props: P & KitProps) => ReactNode,
  options: DefineComponentOptions<P & KitProps> = {},
): KitComponent<P> {
  const { handlesDomProps = false, propsEqual = propsEqualExcept(displayName), useContextSelector } = options;

  function Rendered(props: P & KitProps): ReactNode {
    try {
      return deliver(render(props), props.domProps, handlesDomProps, displayName);
    } catch (error) {
      if (isSuspensionSignal(error)) throw error;
      throw decorateError(error, RENDER_FAILURE_PREFIX + displayName);
    }
  }
  Rendered.displayName = displayName;

  let component: KitComponent<P>;
  if (useContextSelector) {
    const Selecting = (props: P & KitProps): ReactNode => {
      const selection = useStableValue(useContextSelector(props));
      return useMemo(() => createElement(Rendered, { ...props, ...selection }), [selection, props]);
    };
    Selecting.displayName = wrappedDisplayName('UseContextSelector', Rendered);
    component = memo(Selecting, propsEqual) as unknown as KitComponent<P>;
  } else {
    component = memo(Rendered, propsEqual) as unknown as KitComponent<P>;
  }
  component.displayName = displayName;
  return markTarnComponent(component);
}

/**
 * As `defineComponent`, for a render function that takes a ref. Render failures pass through
 * undecorated.
 */
export function defineForwardRefComponent<P extends object, R = HTMLElement>(
  displayName: string,
  render: (props: P & KitProps, ref: ForwardedRef<R>) => ReactNode,
  options: DefineComponentOptions<P & KitProps> = {},
): KitForwardRefComponent<P, R> {
  const { handlesDomProps = false, propsEqual = propsEqualExcept(displayName), useContextSelector } = options;

  const renderWithRef = (props: P & KitProps, ref: ForwardedRef<R>): ReactNode =>
    deliver(render(props, ref), props.domProps, handlesDomProps, displayName);
  // Wrapper names look through to the render function, so it carries the component's name.
  Object.defineProperty(renderWithRef, 'name', { value: displayName });
  const Rendered = forwardRef(renderWithRef as never) as unknown as ForwardRefExoticComponent<
    PropsWithoutRef<P & KitProps> & RefAttributes<R>
  >;
  Rendered.displayName = displayName;

  let inner: ForwardRefExoticComponent<PropsWithoutRef<P & KitProps> & RefAttributes<R>>;
  if (useContextSelector) {
    const selecting = (props: P & KitProps, ref: ForwardedRef<R>): ReactNode => {
      const selection = useStableValue(useContextSelector(props));
      return useMemo(
        () => createElement(Rendered, { ...props, ...selection, ref } as never),
        [selection, props, ref],
      );
    };
    const Selecting = forwardRef(selecting as never);
    Selecting.displayName = wrappedDisplayName('UseContextSelector', Rendered);
    inner = Selecting as typeof inner;
  } else {
    inner = Rendered as unknown as typeof inner;
  }
  const component = memo(inner, propsEqual as never) as unknown as KitForwardRefComponent<P, R>;
  component.displayName = displayName;
  return markTarnComponent(component);
}
