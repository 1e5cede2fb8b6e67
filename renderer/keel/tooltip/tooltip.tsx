/**
 * The keel tooltip: `Tooltip` holds the open state, the placement and the interactions of one
 * trigger and one content, which `KeelTooltipTrigger` and `KeelTooltipContent` draw. Positioning
 * and interaction come from the floating-element library: 4 px away (11 with the pointer), flipped
 * by `tooltipFlipOptions`, shifted 5 px inside the view, re-placed every frame while shown; hover
 * after `openDelay` with a safe path to the tooltip, keyboard-visible focus at once, Escape and
 * outside presses close it. Hover, focus and activation act only while the tooltip is uncontrolled.
 */
import {
  arrow,
  autoUpdate,
  flip,
  offset,
  safePolygon,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
  useRole,
  useTransitionStatus,
  type Placement,
} from '@floating-ui/react';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { usePreviousValue, useReducedMotionPreference } from '../theme/index.js';
import { tooltipFlipOptions, type KeelPlacement } from './flip-options.js';

/** The properties of `Tooltip` besides its children. */
export interface TooltipOptions {
  initialOpen?: boolean;
  placement?: KeelPlacement;
  fallbackPlacements?: readonly KeelPlacement[];
  /** When given, the tooltip is controlled: this is its open state. */
  open?: boolean;
  /** Hears every requested change; without it the root's own state takes it. */
  onOpenChange?: (open: boolean) => void;
  /** The hover delay for opening and closing, in ms. */
  openDelay?: number;
  annotation?: string;
  /** Whether an activation of the trigger closes an open tooltip. */
  toggleOnClick?: boolean;
  showPointer?: boolean;
  onShow?: () => void;
  onHide?: () => void;
}

/** What the root shares with its trigger and content. */
export type KeelTooltipState = ReturnType<typeof useTooltipState>;

const TooltipContext = createContext<KeelTooltipState | null>(null);
TooltipContext.displayName = 'TooltipContext';

/** The tooltip record of the enclosing root; outside one it throws. */
export function useTooltipContext(): KeelTooltipState {
  const state = useContext(TooltipContext);
  if (!state) throw new Error('Tooltip components must be wrapped in <Tooltip />');
  return state;
}

const CLOSE_MS = 75;

function showsVisibleFocus(element: Element | null): boolean {
  try {
    return element?.matches(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

function useTooltipState({
  initialOpen = false,
  placement = 'top',
  fallbackPlacements = [],
  open: controlledOpen,
  onOpenChange,
  openDelay = 200,
  annotation,
  toggleOnClick = true,
  showPointer = false,
  onShow,
  onHide,
}: TooltipOptions) {
  const [ownOpen, setOwnOpen] = useState(initialOpen);
  const controlled = controlledOpen !== undefined;
  const open = controlled ? controlledOpen : ownOpen;
  const setOpen = onOpenChange ?? setOwnOpen;
  const arrowRef = useRef<SVGSVGElement | null>(null);
  const reducedMotion = useReducedMotionPreference();

  const floating = useFloating<HTMLElement>({
    open,
    onOpenChange: setOpen,
    placement: placement as Placement,
    strategy: 'absolute',
    middleware: [
      offset(showPointer ? 11 : 4),
      // Only an aligned placement flips for overflow along the trigger's edge; a centred one is shifted.
      flip({
        ...(tooltipFlipOptions(placement, fallbackPlacements) as { fallbackPlacements: Placement[] }),
        crossAxis: 'alignment',
      }),
      shift({ padding: 5 }),
      ...(showPointer ? [arrow({ element: arrowRef })] : []),
    ],
    whileElementsMounted: (reference, element, update) =>
      autoUpdate(reference, element, update, { animationFrame: true }),
  });
  const { context } = floating;
  const hover = useHover(context, {
    enabled: !controlled,
    delay: { open: openDelay, close: openDelay },
    restMs: 0,
    move: false,
    handleClose: safePolygon(),
  });
  const focus = useFocus(context, { enabled: !controlled, visibleOnly: true });
  const dismiss = useDismiss(context);
  const role = useRole(context, { role: 'tooltip' });
  const interactions = useInteractions([hover, focus, dismiss, role]);
  const { isMounted, status } = useTransitionStatus(context, {
    duration: { open: 0, close: reducedMotion ? 0 : CLOSE_MS },
  });

  // Activation by keyboard or touch opens it (and closes it again when it toggles); the mouse and pen only hover.
  const pointerType = useRef<string | undefined>(undefined);
  const activation = useMemo(
    () => ({
      onPointerDown: (event: { pointerType: string }) => {
        pointerType.current = event.pointerType;
      },
      onClick: () => {
        const by = pointerType.current;
        pointerType.current = undefined;
        if (controlled || by === 'mouse' || by === 'pen') return;
        if (!open) setOpen(true);
        else if (toggleOnClick) setOpen(false);
      },
    }),
    [controlled, open, setOpen, toggleOnClick],
  );

  // Back from controlled: stay open only for a trigger focused from the keyboard.
  const previousControlled = usePreviousValue(controlledOpen);
  useEffect(() => {
    if (previousControlled !== undefined && controlledOpen === undefined) {
      setOwnOpen(showsVisibleFocus(floating.refs.domReference.current));
    }
  }, [previousControlled, controlledOpen, floating.refs.domReference]);

  const previousOpen = usePreviousValue(open);
  useEffect(() => {
    if (previousOpen === open) return;
    if (open) onShow?.();
    else onHide?.();
  }, [open, previousOpen, onShow, onHide]);

  const { x, y, strategy, placement: finalPlacement, middlewareData, refs } = floating;
  return useMemo(
    () => ({
      open,
      setOpen,
      interactions,
      activation,
      x,
      y,
      strategy,
      placement: finalPlacement,
      arrowOffset:
        finalPlacement.startsWith('top') || finalPlacement.startsWith('bottom')
          ? middlewareData.arrow?.x
          : middlewareData.arrow?.y,
      refs,
      arrowRef,
      context,
      isMounted,
      status,
      annotation,
      showPointer,
    }),
    [
      open,
      setOpen,
      interactions,
      activation,
      x,
      y,
      strategy,
      finalPlacement,
      middlewareData.arrow,
      refs,
      context,
      isMounted,
      status,
      annotation,
      showPointer,
    ],
  );
}

/** See the module comment. It draws nothing of its own. */
export function Tooltip({ children, ...options }: TooltipOptions & { children?: ReactNode }): ReactNode {
  const state = useTooltipState(options);
  return <TooltipContext.Provider value={state}>{children}</TooltipContext.Provider>;
}
