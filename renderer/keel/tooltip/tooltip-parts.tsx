/** The trigger and the floating content of a keel `Tooltip`. */
import { FloatingArrow, FloatingPortal, useMergeRefs } from '@floating-ui/react';
import {
  cloneElement,
  forwardRef,
  isValidElement,
  useContext,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { useTheme } from '../theme/index.js';
import { KeelText } from '../typography/index.js';
import { PortalRootContext } from '../utilities/index.js';
import { useTooltipContext } from './tooltip.js';

/**
 * A parameter of type never lets a handler for any one event type be assigned here.
 */
type Handler = (event: never) => void;

/** The props with the activation handlers run after the element's own. */
function withActivation(
  props: Record<string, unknown>,
  activation: Record<'onClick' | 'onPointerDown', Handler>,
): Record<string, unknown> {
  // Without a function of the element's own, the added handler is returned as it is, so a value
  // such as undefined is never called.
  const chain = (own: unknown, added: Handler): Handler =>
    typeof own === 'function'
      ? (event) => {
          // The element's own handler sees the event first; if it throws, the activation does not
          // run.
          (own as Handler)(event);
          added(event);
        }
      : added;
  // The spread comes first so that the chained handlers replace the originals. In the other order,
  // an element's own onClick would overwrite the chain and the activation would be lost.
  return {
    ...props,
    onClick: chain(props['onClick'], activation.onClick),
    onPointerDown: chain(props['onPointerDown'], activation.onPointerDown),
  };
}

/** Props of `KeelTooltipTrigger`. */
export interface KeelTooltipTriggerProps extends HTMLAttributes<HTMLElement> {
  children?: ReactNode;
  /** Makes the single element child the trigger, in place of a button of its own. */
  asChild?: boolean;
}

/**
 * The element that the user hovers, focuses or activates. It carries "data-state" ("open" while
 * the content is in the document) and "data-tooltip-open".
 */
export const KeelTooltipTrigger = forwardRef<HTMLElement, KeelTooltipTriggerProps>(
  function KeelTooltipTrigger({ children, asChild = false, ...rest }, ownerRef) {
    const state = useTooltipContext();
    // cloneElement replaces the child's ref with the one it is given, so the child's own is read
    // here and merged below; otherwise its owner would no longer receive the node.
    const childRef = isValidElement(children)
      ? (children as ReactElement & { ref?: Ref<HTMLElement> }).ref
      : undefined;
    const ref = useMergeRefs([state.refs.setReference, ownerRef, childRef]);
    // The two attributes follow different state: the first whether the content is mounted, the
    // second whether the tooltip is open. While a closed tooltip is still mounted they read "open"
    // and "false".
    const attributes = {
      'data-state': state.isMounted ? 'open' : 'closed',
      'data-tooltip-open': String(state.open),
    };
    // Text or several children are not a single valid element, so with them asChild has no effect
    // and the button below is rendered.
    if (asChild && isValidElement(children)) {
      const child = children as ReactElement<Record<string, unknown>>;
      // The child's properties are spread last and win over the trigger's on the same name. The
      // activation is chained after that merge, so it follows whichever handler survived.
      const props = state.interactions.getReferenceProps(
        withActivation({ ...rest, ...child.props }, state.activation),
      );
      // The ref and state attributes come last here, so the child's own properties cannot replace
      // them.
      return cloneElement(child, { ...props, ref, ...attributes });
    }
    // The explicit type keeps the button from submitting an enclosing form. Type and state
    // attributes precede the spread, so a property of the same name passed to the trigger
    // overrides them.
    return (
      <button
        type="button"
        ref={ref as Ref<HTMLButtonElement>}
        {...attributes}
        {...state.interactions.getReferenceProps(withActivation(rest, state.activation))}
      >
        {children}
      </button>
    );
  },
);

/** Props of `KeelTooltipContent`. */
export interface KeelTooltipContentProps extends HTMLAttributes<HTMLDivElement> {
  children?: ReactNode;
  className?: string;
  /** The element the layer is attached to, in place of the portal root. */
  root?: HTMLElement | null;
  style?: CSSProperties;
}

/**
 * Half the arrow's width of 14 and also its full height of 7, both set on FloatingArrow below. The
 * three numbers must change together, or the scaling origin leaves the pointer's tip.
 */
const POINTER_HALF = 7;

/**
 * The point the box scales from, placed on the pointer's tip. The offset is where the arrow starts
 * along the edge, so adding half its width gives its middle: "top-start" with offset 20 gives
 * "27px calc(100% + 7px)", 7 px below the box. Without an offset the middle of the edge is used.
 */
function transformOrigin(placement: string, offset: number | undefined): string {
  const along = offset === undefined ? '50%' : `${offset + POINTER_HALF}px`;
  // Only the side matters; the alignment is already contained in the offset.
  switch (placement.split('-')[0]) {
    case 'top':
      return `${along} calc(100% + ${POINTER_HALF}px)`;
    case 'bottom':
      return `${along} -${POINTER_HALF}px`;
    case 'left':
      return `calc(100% + ${POINTER_HALF}px) ${along}`;
    default:
      return `-${POINTER_HALF}px ${along}`;
  }
}

/** The floating box: the text, an annotation beside it and, with `showPointer`, a pointer to the trigger. */
export const KeelTooltipContent = forwardRef<HTMLDivElement, KeelTooltipContentProps>(
  function KeelTooltipContent({ children, className, root, style, ...rest }, ownerRef) {
    const state = useTooltipContext();
    const portal = useContext(PortalRootContext);
    const { theme, density, mode } = useTheme();
    const ref = useMergeRefs([state.refs.setFloating, ownerRef]);
    // This return must stay below the hooks above, since React needs the same hooks to run whether
    // or not the content is mounted.
    if (!state.isMounted) return null;
    // The box is dark in either mode; the theme's own mode only decides the arrow's stroke. The
    // arrow gets the same attributes because it is a sibling of the box, not inside it.
    const boxAttributes = {
      'data-keel-theme': theme,
      'data-keel-density': density,
      'data-keel-mode': 'dark',
    };
    // Until a horizontal position is known the layer sits hidden at 0, 0, where it can still be
    // measured. The caller's style is spread last and can override even the computed position.
    return (
      <FloatingPortal root={root ?? portal.tooltip ?? portal.default ?? null}>
        <div
          ref={ref}
          className={joinClassNames('keel-tooltip', className)}
          data-status={state.status}
          data-placement={state.placement}
          {...state.interactions.getFloatingProps(rest)}
          style={{
            position: state.strategy,
            top: state.y ?? 0,
            left: state.x ?? 0,
            visibility: state.x === undefined || state.x === null ? 'hidden' : 'visible',
            ...(state.showPointer
              ? { transformOrigin: transformOrigin(state.placement, state.arrowOffset) }
              : {}),
            ...style,
          }}
        >
          <div className="keel-tooltip-content" {...boxAttributes}>
            <KeelText as="span" variant="text-small" className="keel-tooltip-content-text">
              {children}
            </KeelText>
            {state.annotation ? (
              <KeelText as="label" variant="text-small" className="keel-tooltip-content-annotation">
                {state.annotation}
              </KeelText>
            ) : null}
          </div>
          {state.showPointer ? (
            <FloatingArrow
              ref={state.arrowRef}
              context={state.context}
              className="keel-arrow"
              width={14}
              height={7}
              strokeWidth={0.5}
              stroke={mode === 'dark' ? 'var(--keel-color-border-elevated-default)' : 'transparent'}
              {...boxAttributes}
            />
          ) : null}
        </div>
      </FloatingPortal>
    );
  },
);
