/** `FocusableRoute`: a route around one element, which it makes focusable and hands DOM focus to. */

import {
  Children,
  useRef,
  type MouseEvent,
  type MutableRefObject,
  type ReactElement,
  type ReactNode,
} from 'react';

import { cloneElementWithDomProps } from '../component/apply-dom-props.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import type { DomProps } from '../component/dom-props.js';
import { propsEqualExcept } from '../component/props-diff.js';
import { isFocusableElement } from '../dom/focusable-queries.js';
import { hasFocusableAncestor } from '../dom/layer-walks.js';
import { useIsomorphicLayoutEffect, useLatestRef, useLazyRef, useLiveHandle } from '../hooks/simple-hooks.js';
import type { FocusAddress } from './focus-address.js';
import { focusFirstFocusableElement } from './focus-placement.js';
import {
  RenderWhen,
  renderRouteChildren,
  routePropsEqual,
  useRouteChildrenChecks,
  type RouteRenderCallback,
} from './route-children.js';
import { RouterContext } from './router-context.js';
import type { RouteHandle } from './router-types.js';
import {
  useFocusableRoute,
  type DoFocusArguments,
  type FocusableRouteOptions,
} from './use-focusable-route.js';

/** What a caller's own focus handler receives: the arguments and the default placement. */
export interface FocusableRouteDoFocusArguments extends DoFocusArguments {
  /**
   * Runs the default placement. Once a handler is supplied nothing else places focus, so a handler
   * that still wants the default must call this. It does nothing while the route has no mounted
   * element.
   */
  grabFocus: () => void;
}

/** Props of `FocusableRoute`. */
export interface FocusableRouteProps extends Omit<FocusableRouteOptions, 'deprecatedDoFocus'> {
  /** Exactly one element, which receives the route's element attributes. */
  children?: ReactElement | null;
  /**
   * Wins over `children` when both are given. Its presence also makes the props comparison fail
   * every time, so the route renders again whenever its parent does.
   */
  deprecatedRenderCallback?: RouteRenderCallback;
  deprecatedDoFocus?: (args: FocusableRouteDoFocusArguments) => void;
  /** Give a non-focusable element tabIndex -1 (default true). */
  ensureDomFocusable?: boolean;
  /** Default true. */
  isInteractive?: boolean;
  /** Default `Always`. */
  renderWhen?: RenderWhen;
  /** A press on a non-focusable part of the route does not move DOM focus to the route's element. */
  deflectMouseFocus?: boolean;
}

/**
 * Dataset key recording that the element's tabindex was added here. It separates an element
 * focusable on its own from one made so, and lets cleanup leave a caller's own tabindex alone.
 */
const MADE_FOCUSABLE = 'elementWasMadeFocusable';

function unmarkMadeFocusable(element: HTMLElement): void {
  if (element.dataset[MADE_FOCUSABLE] === 'true') {
    element.removeAttribute('tabindex');
    delete element.dataset[MADE_FOCUSABLE];
  }
}

/** What `useFocusableRouteDoFocus` takes. */
export interface UseFocusableRouteDoFocusOptions {
  doFocusHandler: ((args: FocusableRouteDoFocusArguments) => void) | undefined;
  ensureDomFocusable: boolean;
  rootElementRef: MutableRefObject<HTMLElement | null>;
  routeAddressRef: MutableRefObject<FocusAddress>;
  routeName: string;
}

/**
 * The default focus handler of a route's element: the element itself when it was focusable on its
 * own, else its first focusable content. It also makes the element focusable when asked.
 */
export function useFocusableRouteDoFocus({
  doFocusHandler,
  ensureDomFocusable,
  rootElementRef,
  routeAddressRef,
  routeName,
}: UseFocusableRouteDoFocusOptions): (args: DoFocusArguments) => void {
  const marked = useRef<HTMLElement | null>(null);
  // Has no dependency list, so it runs after each commit and catches a replaced element or a
  // changed `ensureDomFocusable`.
  useIsomorphicLayoutEffect(() => {
    const element = rootElementRef.current;
    marked.current = element;
    if (element === null) {
      return;
    }
    // Read as a plain flag: the query's type guard would narrow the element away when false.
    const isFocusable: boolean = isFocusableElement(element);
    if (!ensureDomFocusable) {
      unmarkMadeFocusable(element);
    } else if (!isFocusable) {
      element.tabIndex = -1;
      element.dataset[MADE_FOCUSABLE] = 'true';
    }
  });
  // Kept apart from the effect above with an empty dependency list, so the tabindex is removed at
  // unmount and not taken off and put back around each render.
  useIsomorphicLayoutEffect(
    () => () => {
      if (marked.current !== null) {
        unmarkMadeFocusable(marked.current);
      }
    },
    [],
  );
  // The returned function reads the handler and name from here when called, so a copy held from an
  // earlier render still uses the current props.
  const latest = useLatestRef({ doFocusHandler, routeName });
  return useLazyRef(() => (args: DoFocusArguments) => {
    const grabFocus = (): void => {
      const element = rootElementRef.current;
      if (element === null) {
        return;
      }
      // Going back to an earlier frame should leave the scroll position as it was, so focusing
      // must not scroll the element into view.
      const preventScroll = args.isReturningToPreviousFrame;
      // The mark matters because an element given tabindex -1 here can itself take focus. A button
      // route is unmarked and gets focus directly; a plain div around a button is marked, so the
      // search goes to its content instead.
      if (isFocusableElement(element) && element.dataset[MADE_FOCUSABLE] !== 'true') {
        element.focus({ preventScroll });
      } else {
        focusFirstFocusableElement({
          rootElement: element,
          routeAddress: routeAddressRef.current,
          routeName: latest.current.routeName,
          preventScroll,
        });
      }
    };
    const handler = latest.current.doFocusHandler;
    if (handler !== undefined) {
      handler({ ...args, grabFocus });
    } else {
      grabFocus();
    }
  });
}

const equalProps = propsEqualExcept<FocusableRouteProps>('FocusableRoute');

/** A route around exactly one element; its ref gives the live `RouteHandle`. */
export const FocusableRoute = defineForwardRefComponent<FocusableRouteProps, RouteHandle>(
  'FocusableRoute',
  (props, ref) => {
    const {
      children,
      deprecatedRenderCallback,
      deprecatedDoFocus,
      ensureDomFocusable = true,
      isInteractive = true,
      renderWhen = RenderWhen.Always,
      deflectMouseFocus = false,
      domProps: _domProps,
      ...options
    } = props;
    const elementRef = useRef<HTMLElement | null>(null);
    // Breaks a cycle: the focus handler needs the address, but `useFocusableRoute` takes that
    // handler and only then returns the address. It is empty until the assignment below, which
    // each render repeats.
    const routeAddressRef = useRef<FocusAddress>([]);
    const doFocus = useFocusableRouteDoFocus({
      doFocusHandler: deprecatedDoFocus,
      ensureDomFocusable,
      rootElementRef: elementRef,
      routeAddressRef,
      routeName: options.name,
    });
    const { routeContextValue, routeElementAttributes, routeRef, routeLocationParameters } =
      useFocusableRoute({
        ...options,
        isInteractive,
        deprecatedDoFocus: doFocus,
      });
    routeAddressRef.current = routeContextValue.routeAddress;
    useLiveHandle(ref, routeRef.current);

    // Cancelling mousedown stops the browser from moving focus, while the click event still fires.
    // Pressing plain text in the route is cancelled; pressing a button inside it is not.
    const deflectMouseDown = useLazyRef(() => (event: MouseEvent) => {
      const root = elementRef.current;
      if (root !== null && event.target instanceof Node && !hasFocusableAncestor(event.target, root)) {
        event.preventDefault();
      }
    });

    const input = {
      children,
      deprecatedRenderCallback,
      dynamicParameterTypes: options.dynamicParameterTypes,
      isRouteActive: routeContextValue.isRouteActive,
      isRouteFocused: routeContextValue.isRouteFocused,
      renderWhen,
      routeName: options.name,
      routeAddress: routeContextValue.routeAddress,
      routeLocationParameters,
      router: routeContextValue.router,
    };
    // Must stay above the early return, since hooks have to run in the same order even when the
    // route renders nothing.
    useRouteChildrenChecks(input);
    const output: ReactNode = renderRouteChildren(input);
    // Covers an inactive route under `RenderWhen.Matched`, as well as empty or boolean output. No
    // element is mounted then, so `elementRef` stays null and a focus request does nothing.
    if (output == null || typeof output === 'boolean') {
      return null;
    }
    // Throws for anything but a single element, such as an array or a string.
    const child = Children.only(output) as ReactElement;
    // The ref is taken out so that spreading `attributes` last cannot replace `elementRef`; both
    // refs are attached instead.
    const { ref: nestedContentRef, ...attributes } = routeElementAttributes;
    const domProps: DomProps = {
      ref: nestedContentRef === undefined ? elementRef : [elementRef, nestedContentRef],
      ...(isInteractive ? { 'data-qn-interactive': 'true' } : {}),
      ...(deflectMouseFocus ? { onMouseDown: deflectMouseDown } : {}),
      ...attributes,
    };
    return (
      <RouterContext.Provider value={routeContextValue}>
        {cloneElementWithDomProps(child, { domProps })}
      </RouterContext.Provider>
    );
  },
  { propsEqual: routePropsEqual(equalProps) },
);
