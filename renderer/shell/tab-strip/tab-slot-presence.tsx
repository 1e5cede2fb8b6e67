/**
 * `TabSlotPresence`: the presence group around a list of slots. A removed slot stays drawn, inside
 * framer-motion's own `PresenceChild`, until its exit has played, as `AnimatePresence` keeps it;
 * the slots present at the first draw skip their entry. Unlike `AnimatePresence` it does not draw
 * a slot again when the slot's element draws what it drew before (the element's component decides
 * by its own props comparison): a draw of the list then costs the slots that changed, not one
 * presence wrapper per slot. Slots have no layout animation, so presence never affects layout.
 */
import { LayoutGroupContext, PresenceChild } from 'framer-motion';
import {
  Children,
  isValidElement,
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

/** Props of `TabSlotPresence`. */
export interface TabSlotPresenceProps {
  /** The slots, each keyed. */
  children?: ReactNode;
  /** "popLayout" takes a leaving slot out of the flow while it plays its exit. */
  mode?: 'sync' | 'popLayout';
}

type Slot = ReactElement<Record<string, unknown>>;

const keyOf = (slot: Slot): string => (slot.key === null ? '' : String(slot.key));

function slotsOf(children: ReactNode): Slot[] {
  const slots: Slot[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child)) slots.push(child as Slot);
  });
  return slots;
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

type ElementWithRef = Slot & { ref?: unknown };

/** True when the two elements draw the same: same component and ref, and props its comparison accepts. */
export function elementsDrawAlike(a: Slot, b: Slot): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.key !== b.key || (a as ElementWithRef).ref !== (b as ElementWithRef).ref) {
    return false;
  }
  const compare = typeof a.type === 'object' ? (a.type as { compare?: unknown }).compare : undefined;
  return typeof compare === 'function'
    ? (compare as (x: unknown, y: unknown) => boolean)(a.props, b.props)
    : shallowEqual(a.props, b.props);
}

interface PresenceSlotProps {
  slot: Slot;
  isPresent: boolean;
  /** Read once, when the slot first draws (as `PresenceChild` reads it). */
  initial: false | undefined;
  mode: 'sync' | 'popLayout';
  onExitComplete: (() => void) | undefined;
}

const PresenceSlot = memo(
  ({ slot, isPresent, initial, mode, onExitComplete }: PresenceSlotProps) => (
    <PresenceChild
      isPresent={isPresent}
      initial={initial}
      presenceAffectsLayout={false}
      mode={mode}
      anchorX="left"
      anchorY="top"
      onExitComplete={onExitComplete}
    >
      {slot}
    </PresenceChild>
  ),
  (a, b) =>
    a.isPresent === b.isPresent &&
    a.mode === b.mode &&
    a.onExitComplete === b.onExitComplete &&
    elementsDrawAlike(a.slot, b.slot),
);
PresenceSlot.displayName = 'PresenceSlot';

interface DrawnSlot {
  slot: Slot;
  isPresent: boolean;
  mode: 'sync' | 'popLayout';
  onExitComplete: (() => void) | undefined;
  element: ReactElement;
}

function SlotPresence({ children, mode = 'sync' }: TabSlotPresenceProps) {
  const present = useMemo(() => slotsOf(children), [children]);
  const presentKeys = useMemo(() => new Set(present.map(keyOf)), [present]);
  const presentOrder = useMemo(() => present.map(keyOf).join('-'), [present]);
  const isInitialDraw = useRef(true);
  // The present slots of the last commit: what is drawn once every exit has played.
  const pendingPresent = useRef(present);
  // Leaving slots, true once their exit has played.
  const [exitComplete] = useState(() => new Map<string, boolean>());
  const exitsTaken = useRef(new Set<string>());
  const exitHandlers = useRef(new Map<string, () => void>());
  // The wrapper elements of the last draw: an unchanged slot hands React the very same element.
  const drawnSlots = useRef(new Map<string, DrawnSlot>());
  const [diffed, setDiffed] = useState(present);
  const [rendered, setRendered] = useState(present);
  const { forceRender } = useContext(LayoutGroupContext);
  const forceRenderRef = useRef(forceRender);
  forceRenderRef.current = forceRender;

  useLayoutEffect(() => {
    isInitialDraw.current = false;
    pendingPresent.current = present;
    for (const slot of rendered) {
      const key = keyOf(slot);
      if (!presentKeys.has(key)) {
        if (exitComplete.get(key) !== true) exitComplete.set(key, false);
      } else {
        exitComplete.delete(key);
        exitsTaken.current.delete(key);
        exitHandlers.current.delete(key);
      }
    }
    // A slot whose exit has played and that is drawn no more leaves nothing behind: its handler
    // holds the whole draw it was made in, and a long day closes thousands of tabs.
    const renderedKeys = new Set(rendered.map(keyOf));
    for (const key of [...exitComplete.keys(), ...exitHandlers.current.keys()]) {
      if (renderedKeys.has(key)) continue;
      exitComplete.delete(key);
      exitsTaken.current.delete(key);
      exitHandlers.current.delete(key);
    }
    // Run again for new rendered slots or present keys in a new order, as `AnimatePresence` does.
  }, [rendered, presentOrder]);

  if (present !== diffed) {
    const next = [...present];
    rendered.forEach((slot, index) => {
      if (!presentKeys.has(keyOf(slot))) next.splice(index, 0, slot);
    });
    setRendered(next);
    setDiffed(present);
    // Drawn again at once with the slots just set.
    return null;
  }

  const exitHandler = (key: string): (() => void) => {
    let handler = exitHandlers.current.get(key);
    if (!handler) {
      handler = () => {
        if (exitsTaken.current.has(key) || !exitComplete.has(key)) return;
        exitsTaken.current.add(key);
        exitComplete.set(key, true);
        for (const done of exitComplete.values()) if (!done) return;
        forceRenderRef.current?.();
        setRendered(pendingPresent.current);
      };
      exitHandlers.current.set(key, handler);
    }
    return handler;
  };

  const allPresent = present === rendered;
  const drawn = new Map<string, DrawnSlot>();
  const elements = rendered.map((slot) => {
    const key = keyOf(slot);
    const isPresent = allPresent || presentKeys.has(key);
    const onExitComplete = isPresent ? undefined : exitHandler(key);
    const last = drawnSlots.current.get(key);
    const element =
      last &&
      last.slot === slot &&
      last.isPresent === isPresent &&
      last.mode === mode &&
      last.onExitComplete === onExitComplete ? (
        last.element
      ) : (
        <PresenceSlot
          key={key}
          slot={slot}
          isPresent={isPresent}
          initial={isInitialDraw.current ? false : undefined}
          mode={mode}
          onExitComplete={onExitComplete}
        />
      );
    drawn.set(key, { slot, isPresent, mode, onExitComplete, element });
    return element;
  });
  drawnSlots.current = drawn;
  return <>{elements}</>;
}

/** See the module comment. A list that hands over the same slots again is not drawn again. */
export const TabSlotPresence = memo(SlotPresence);
TabSlotPresence.displayName = 'TabSlotPresence';
