import {
  cloneElement,
  isValidElement,
  memo,
  type CSSProperties,
  type HTMLAttributes,
  type NamedExoticComponent,
  type ReactElement,
  type ReactNode,
} from 'react';

import { decorateError } from '../core/errors/error-text.js';
import { joinClassNames } from './class-names.js';

/** DOM attributes a caller may lay over a component's root element. */
export type DomProps = HTMLAttributes<HTMLElement> & Record<`data-${string}`, string | undefined>;

/** Properties every defined component accepts besides its own. */
export interface ComponentBaseProps {
  /** Attributes merged onto the rendered root element (unless the component handles them itself). */
  domProps?: DomProps;
}

/** Settings of `defineComponent`. */
export interface DefineComponentOptions<P, S> {
  /** A hook run on each render whose result reaches the render function as its second argument. */
  useContextSelector?: (props: P) => S;
  /** The render function places `domProps` itself; they are then not merged onto its result. */
  handlesDomProps?: boolean;
  /** Decides whether a re-render can be skipped; React's shallow comparison by default. */
  propsEqual?: (previous: Readonly<P>, next: Readonly<P>) => boolean;
}

const RENDER_FAILURE_PREFIX = 'Failed to render functional component ';

function isSuspensionSignal(value: unknown): boolean {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

function mergeDomProps(rendered: ReactNode, domProps: DomProps | undefined): ReactNode {
  if (!domProps || !isValidElement(rendered)) return rendered;
  const element = rendered as ReactElement<{ className?: string; style?: CSSProperties }>;
  const { className, style, ...rest } = domProps;
  return cloneElement(element, {
    ...rest,
    className: joinClassNames(element.props.className, className),
    style: style ? { ...element.props.style, ...style } : element.props.style,
  });
}

/**
 * Builds a memoised function component that carries `displayName`. Render failures are rethrown
 * with the component's name in front, so an error boundary's log says which component broke;
 * suspension signals pass through untouched because React relies on catching them as they are.
 */
export function defineComponent<P extends object, S = undefined>(
  displayName: string,
  render: (props: P & ComponentBaseProps, selected: S) => ReactNode,
  options: DefineComponentOptions<P & ComponentBaseProps, S> = {},
): NamedExoticComponent<P & ComponentBaseProps> {
  const { useContextSelector, handlesDomProps = false, propsEqual } = options;

  function Rendered(props: P & ComponentBaseProps): ReactNode {
    try {
      // Called on every render, so the hook order stays stable.
      const selected = (useContextSelector ? useContextSelector(props) : undefined) as S;
      const rendered = render(props, selected);
      return handlesDomProps ? rendered : mergeDomProps(rendered, props.domProps);
    } catch (error) {
      if (isSuspensionSignal(error)) throw error;
      throw decorateError(error, RENDER_FAILURE_PREFIX + displayName);
    }
  }
  Rendered.displayName = displayName;

  const component = memo(Rendered, propsEqual) as unknown as NamedExoticComponent<P & ComponentBaseProps>;
  component.displayName = displayName;
  return component;
}
