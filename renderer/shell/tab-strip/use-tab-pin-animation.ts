/**
 * The horizontal strip's pin animation: when a tab is pinned or unpinned, the slots slide from
 * where they stood at the previous order change to their new places, a flipped slot resizes from
 * its old width, and the track shrinks with them when the last unpinned tab was pinned. Slot
 * positions are measured only when the order key changes; drags, adds and closes never animate.
 * After a change that does not animate, the positions are only the start of a later pin's slide:
 * they are read in the next frame, from the layout its paint made, rather than by forcing one
 * inside the commit (with 100 tabs that layout was most of a new tab's cost). A pin within that
 * frame moves its slots at once.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import type { TabOrientation } from './item-events.js';
import { primaryTabOf, type TabStripNode } from './strip-nodes.js';
import { computeLayoutMotions, type SlotPosition, type TabListChange } from './tab-list-change.js';
import { prefersReducedMotion } from '../util/reduced-motion.js';
import { waitForAnimations } from './wait-for-element-animations.js';

/** What the pin animation reads of the bar after each commit. */
export interface TabPinAnimationInput {
  track: RefObject<HTMLElement | null>;
  layout: TabOrientation;
  isDragging: boolean;
  isReorderCommitPending: boolean;
  change: TabListChange;
  orderKey: string;
  unpinnedTitleCount: number;
  nodes: readonly TabStripNode[];
  /** Resets the bar's change record to the current key with no change. */
  resetChange: () => void;
}

/** The track's marks: animated basis changes, and the pin animation's two track states. */
export const TRACK_ANIMATED_ATTRIBUTE = 'data-tab-track-animated';
export const TRACK_PIN_ATTRIBUTE = 'data-tab-pin-track';

const MOVING = 'data-tab-layout-moving';
const PREPARING = 'data-tab-layout-preparing';
const FLIP = 'data-tab-pin-flip';
const SIZING = 'data-tab-layout-sizing';

interface PinAnimationState {
  positions: Map<string, SlotPosition> | null;
  pinned: Map<string, boolean> | null;
  orderKey: string | null;
  trackWidth: number | null;
  cancelFrame: (() => void) | null;
  /** Cancels the pending measurement of the slots after a change that did not animate. */
  cancelMeasure: (() => void) | null;
  generation: number;
  wrappers: HTMLElement[];
  animatedTrack: HTMLElement | null;
}

function cleanUp(state: PinAnimationState): void {
  state.generation += 1;
  state.cancelFrame?.();
  state.cancelFrame = null;
  state.cancelMeasure?.();
  state.cancelMeasure = null;
  for (const wrapper of state.wrappers) {
    wrapper.style.removeProperty('--tab-layout-x');
    wrapper.style.removeProperty('--tab-layout-width');
    wrapper.removeAttribute(SIZING);
    const slot = wrapper.parentElement;
    slot?.removeAttribute(MOVING);
    slot?.removeAttribute(PREPARING);
    slot?.removeAttribute(FLIP);
  }
  state.wrappers = [];
  if (state.animatedTrack) {
    state.animatedTrack.style.removeProperty('flex-basis');
    state.animatedTrack.removeAttribute(TRACK_PIN_ATTRIBUTE);
    state.animatedTrack = null;
  }
}

function measureSlots(track: HTMLElement): Map<string, SlotPosition> {
  const origin = track.getBoundingClientRect().left;
  const positions = new Map<string, SlotPosition>();
  for (const wrapper of track.querySelectorAll<HTMLElement>('[data-tab-wrapper-id]')) {
    const rect = wrapper.getBoundingClientRect();
    positions.set(wrapper.getAttribute('data-tab-wrapper-id')!, {
      left: rect.left - origin,
      width: rect.width,
    });
  }
  return positions;
}

function wrapperOf(track: HTMLElement, key: string): HTMLElement | null {
  for (const wrapper of track.querySelectorAll<HTMLElement>('[data-tab-wrapper-id]')) {
    if (wrapper.getAttribute('data-tab-wrapper-id') === key) return wrapper;
  }
  return null;
}

function nextFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(handle);
}

/** See the module comment. */
export function useTabPinAnimation(input: TabPinAnimationInput): void {
  const state = useRef<PinAnimationState>({
    positions: null,
    pinned: null,
    orderKey: null,
    trackWidth: null,
    cancelFrame: null,
    cancelMeasure: null,
    generation: 0,
    wrappers: [],
    animatedTrack: null,
  });
  const { layout, isDragging, isReorderCommitPending, change, orderKey, unpinnedTitleCount } = input;
  const latest = useRef(input);
  latest.current = input;

  useLayoutEffect(() => {
    const current = state.current;
    const { track: trackRef, nodes, resetChange } = latest.current;
    const track = trackRef.current;
    if (layout === 'vertical' || !track) {
      cleanUp(current);
      current.positions = null;
      current.pinned = null;
      current.orderKey = null;
      current.trackWidth = null;
      resetChange();
      return;
    }
    track.setAttribute(TRACK_ANIMATED_ATTRIBUTE, '');
    if (current.orderKey !== null && current.orderKey === orderKey) return;
    cleanUp(current);
    const pinned = new Map(nodes.map((node) => [node.key, primaryTabOf(node).isPinned]));
    const previous = { positions: current.positions, pinned: current.pinned, width: current.trackWidth };
    const animate =
      !isDragging &&
      !isReorderCommitPending &&
      current.orderKey !== null &&
      previous.positions !== null &&
      !prefersReducedMotion() &&
      change === 'pin';
    current.pinned = pinned;
    current.orderKey = orderKey;
    if (!animate || !previous.positions || !previous.pinned) {
      current.positions = null;
      current.trackWidth = null;
      current.cancelMeasure = nextFrame(() => {
        current.cancelMeasure = null;
        current.positions = measureSlots(track);
        current.trackWidth = track.getBoundingClientRect().width;
      });
      return;
    }
    const positions = measureSlots(track);
    current.positions = positions;
    current.trackWidth = track.getBoundingClientRect().width;

    const pinnedNow = [...pinned].some(([key, isPinned]) => isPinned && previous.pinned!.get(key) === false);
    let trackShrinks = false;
    if (unpinnedTitleCount === 0 && previous.width !== null && pinnedNow) {
      // The track's own basis transition has just begun, so it still measures its old width: its
      // new width is read with transitions held, and the 0.2 s animation below takes over.
      track.setAttribute(TRACK_PIN_ATTRIBUTE, 'preparing');
      const target = track.getBoundingClientRect().width;
      current.trackWidth = target;
      trackShrinks = previous.width - target > 0.5;
      if (!trackShrinks) track.removeAttribute(TRACK_PIN_ATTRIBUTE);
    }
    const collected: HTMLElement[] = [];
    for (const motion of computeLayoutMotions(previous.positions, positions, previous.pinned, pinned)) {
      const wrapper = wrapperOf(track, motion.tabId);
      const slot = wrapper?.parentElement;
      if (!wrapper || !slot) continue;
      slot.setAttribute(MOVING, '');
      slot.setAttribute(PREPARING, '');
      if (motion.previousWidth !== null) {
        slot.setAttribute(FLIP, '');
        wrapper.setAttribute(SIZING, '');
        wrapper.style.setProperty('--tab-layout-width', `${motion.previousWidth}px`);
      }
      if (motion.deltaX !== 0) wrapper.style.setProperty('--tab-layout-x', `${motion.deltaX}px`);
      collected.push(wrapper);
    }
    if (collected.length === 0 && !trackShrinks) return;
    if (trackShrinks) {
      track.style.setProperty('flex-basis', `${previous.width}px`);
      current.animatedTrack = track;
    }
    track.getBoundingClientRect();
    if (trackShrinks) track.setAttribute(TRACK_PIN_ATTRIBUTE, 'animating');
    for (const wrapper of collected) wrapper.parentElement?.removeAttribute(PREPARING);
    current.wrappers = collected;
    current.cancelFrame = nextFrame(() => {
      current.cancelFrame = null;
      for (const wrapper of collected) {
        wrapper.style.removeProperty('--tab-layout-x');
        wrapper.removeAttribute(SIZING);
        wrapper.style.removeProperty('--tab-layout-width');
      }
      if (trackShrinks) track.style.removeProperty('flex-basis');
      track.getBoundingClientRect();
      const generation = current.generation;
      const waits = collected.map((wrapper) => waitForAnimations(wrapper));
      if (trackShrinks) waits.push(waitForAnimations(track));
      void Promise.all(waits).then(() => {
        if (generation !== current.generation) return;
        for (const wrapper of collected) {
          wrapper.parentElement?.removeAttribute(MOVING);
          wrapper.parentElement?.removeAttribute(FLIP);
        }
        if (trackShrinks && current.animatedTrack) {
          current.animatedTrack.removeAttribute(TRACK_PIN_ATTRIBUTE);
          current.animatedTrack = null;
        }
        current.wrappers = [];
      });
    });
  }, [layout, isDragging, isReorderCommitPending, change, orderKey, unpinnedTitleCount]);

  useEffect(() => {
    const current = state.current;
    return () => cleanUp(current);
  }, []);
}
