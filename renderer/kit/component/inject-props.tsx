/** `withInjectedProps`: a wrapper that feeds a component props computed by a hook. */
import hoistNonReactStatics from 'hoist-non-react-statics';
import {
  Component,
  createElement,
  forwardRef,
  memo,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';

import { componentName, wrappedDisplayName } from './display-name.js';
import { usesInnerRef, type KitComponentStatics } from './markers.js';
import { propsEqualExcept } from './props-diff.js';

/** React's static configuration members, copied to the wrapper when the wrapped component sets them. */
const CONFIGURATION_STATICS = [
  'defaultProps',
  'propTypes',
  'contextType',
  'contextTypes',
  'childContextTypes',
] as const;

/** The props of a wrapper: the wrapped component's, less what the hook injects, plus `innerRef`. */
export type InjectedWrapperProps<P, I> = Omit<P, keyof I> & Partial<I> & { innerRef?: Ref<unknown> };

/** A wrapper class made by `withInjectedProps`. */
export type InjectedPropsWrapper<P, I> = ComponentType<InjectedWrapperProps<P, I>> & KitComponentStatics;

function innermost(component: unknown): unknown {
  return (component as KitComponentStatics).WrappedComponent ?? component;
}

/**
 * Given a hook, returns a function that wraps a component so that it renders with the hook's
 * result laid over its props (injected values win). A ref for the wrapper travels as `innerRef`.
 */
export function withInjectedProps<I extends object>(
  useInjectedProps: (props: Record<string, unknown>) => I,
): <P extends object>(component: ComponentType<P>) => InjectedPropsWrapper<P, I> {
  return <P extends object>(wrapped: ComponentType<P>): InjectedPropsWrapper<P, I> => {
    const name = wrappedDisplayName('WithInjectedProps', wrapped);
    const refName = usesInnerRef(wrapped) ? 'innerRef' : 'ref';

    const injecting = (props: Record<string, unknown>, ref: Ref<unknown>): ReactNode => {
      const { children, ...rest } = props;
      const injected = useInjectedProps(rest);
      return createElement(
        wrapped as ComponentType<Record<string, unknown>>,
        { ...props, ...injected, [refName]: ref },
        children as ReactNode,
      );
    };
    const Inner = memo(forwardRef(injecting), propsEqualExcept(name));

    class InjectedProps extends Component<Record<string, unknown>> {
      static displayName = name;
      static usesInnerRef = true;
      static WrappedComponent = innermost(wrapped);

      constructor(props: Record<string, unknown>) {
        super(props);
        if ('ref' in props) {
          throw new Error(
            `HOCs cannot forward refs - use \`innerRef\` or rewrite ${componentName(innermost(wrapped))} as a functional component.`,
          );
        }
      }

      override render(): ReactNode {
        const { innerRef, ...rest } = this.props;
        return createElement(Inner, { ...rest, ref: innerRef as Ref<unknown> });
      }
    }

    hoistNonReactStatics(InjectedProps, wrapped);
    const source = wrapped as unknown as Record<string, unknown>;
    const target = InjectedProps as unknown as Record<string, unknown>;
    for (const key of CONFIGURATION_STATICS) {
      if (source[key] !== undefined) target[key] = source[key];
    }
    // The hoisting copies a wrapped wrapper's markers too; these are the wrapper's own.
    target['displayName'] = name;
    target['usesInnerRef'] = true;
    target['WrappedComponent'] = innermost(wrapped);
    return InjectedProps as unknown as InjectedPropsWrapper<P, I>;
  };
}
