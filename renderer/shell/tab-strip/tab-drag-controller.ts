/**
 * The one drag of a tab list at a time: measured at pointer down, followed by writing custom
 * properties on the wrappers (never by drawing the list again), committed or snapped back at the
 * release, and animated into the new order once the list has drawn it.
 */
import {
  CLICK_SUPPRESSION_MS,
  DRAG_THRESHOLD_PX,
  autoscrollStep,
  dragDeltaBounds,
  dragGroupBounds,
  gridShiftPlace,
  gridTargetIndex,
  measureTabGap,
  oneAxisShift,
  oneAxisTargetIndex,
  shouldCommitDrag,
  type CellRect,
  type ItemMeasurement,
  type ScrollViewport,
} from './drag-rules.js';
import { collectTabElements } from './tab-elements.js';
import { TAB_NO_DRAG_ATTRIBUTE } from './tab-no-drag.js';
import { prefersReducedMotion } from '../util/reduced-motion.js';
import { waitForElementAnimations } from './wait-for-element-animations.js';

/** One slot of the list: a tab, or a split pair by its left tab. */
export interface TabDragItem {
  /**
   * Has to equal the key `collectTabElements` gives the item's element, because measurements and
   * elements are looked up by it.
   */
  id: string;
  isPinned: boolean;
}

export type TabDragOrientation = 'horizontal' | 'vertical';

/** What the controller reads of its caller at each use. */
export interface TabDragOptions {
  tabs: readonly TabDragItem[];
  /**
   * `toIndex` counts slots of `tabs`, so a split pair counts once. A rejected promise is handled
   * like a resolved one: the fallback checks whether the order changed.
   */
  onReorder: (tabId: string, toIndex: number) => Promise<unknown>;
  /**
   * Runs once per drag, when the pointer passes the threshold, and not at the press.
   */
  onDragStart?: (tabId: string) => void;
  orientation: TabDragOrientation;
}

/** The state the caller draws. */
export interface TabDragView {
  /**
   * Called with the id at pointer down, before it is known whether the press becomes a drag, and
   * with null at the release.
   */
  setDraggedTabId(id: string | null): void;
  setIsDragging(value: boolean): void;
  /**
   * True from the release until the tabs have come to rest, for a snap-back as well as for a
   * commit.
   */
  setIsReorderCommitPending(value: boolean): void;
}

/**
 * Cells of a pinned grid, keyed by index in the whole list. Here `startClientX` is a true x
 * coordinate, and the delta limits are measured from the dragged cell.
 */
interface GridRecord {
  startClientX: number;
  rects: Map<number, CellRect>;
  minDeltaX: number;
  maxDeltaX: number;
  minDeltaY: number;
  maxDeltaY: number;
}

/**
 * Everything fixed at the press, so that moves need no new measuring. Names with X or width mean
 * the main axis: in a vertical list `startClientX` holds a y coordinate and `draggedTabWidth` a
 * height.
 */
interface TabDragState {
  draggedTabId: string;
  draggedIndex: number;
  groupStartIndex: number;
  groupEndIndex: number;
  startClientX: number;
  startPoint: { x: number; y: number };
  orientation: TabDragOrientation;
  orderAtStart: string[];
  scrollElement: HTMLElement | null;
  initialScrollTop: number;
  scrollViewport: ScrollViewport | null;
  /**
   * Null until the first move. While it is null, the frame step does nothing and a release has no
   * last position to process.
   */
  lastPointer: PointerEvent | null;
  tabMeasurements: Map<string, ItemMeasurement>;
  tabElements: Map<string, HTMLElement>;
  draggedTabWidth: number;
  pointerId: number;
  capturedElement: HTMLElement;
  minDeltaX: number;
  maxDeltaX: number;
  tabGapPx: number;
  /**
   * The furthest distance reached, scrolling included. It never shrinks when the pointer comes
   * back, and it goes into the commit decision.
   */
  maxAbsDeltaX: number;
  grid: GridRecord | null;
}

/**
 * Where each tab was seen at the release, with the order before the drop. A list order that
 * differs from `orderAtCapture` is the sign that the reorder has arrived.
 */
interface ReorderCapture {
  firstLeftById: Map<string, number>;
  firstXById: Map<string, number> | null;
  draggedTabId: string;
  orderAtCapture: string[];
}

const REORDER_TRANSITION = 'transform var(--tab-reorder-duration) var(--tab-reorder-easing)';
const DRAG_VARIABLES = ['--tab-drag-x', '--tab-shift-x', '--tab-drag-y', '--tab-shift-y'] as const;

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
/**
 * Stacking order is set on the parent, because the slots are the siblings that overlap, not the
 * tab elements inside them.
 */
const slotOf = (element: HTMLElement) => element.parentElement;

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  // Where the page has no frames, the next task stands in for one.
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/** See the module comment. */
export class TabDragController {
  private _container: HTMLElement | null = null;
  /**
   * False between the press and the threshold, while `_drag` is already set; a release in that
   * state is a plain click.
   */
  private _isDragging = false;
  private _target: number | null = null;
  /**
   * Cleared at once by a commit, but kept through the glide of a snap-back until its animation
   * ends.
   */
  private _drag: TabDragState | null = null;
  /**
   * Raised by `_endSettling`. Waiting animation callbacks compare it with the value they started
   * from, so the end of an old glide cannot clear the styles of a newer drag.
   */
  private _generation = 0;
  private _settling = false;
  /**
   * Consumed once, by `animateReorder` when the new order is drawn or by `_commitFallback` when
   * the order stayed as it was.
   */
  private _pendingCapture: ReorderCapture | null = null;
  private _suppressUntil = 0;
  /**
   * One slot for the pending frame, shared by the vertical move step and the reorder glide.
   */
  private _cancelFrame: (() => void) | null = null;

  constructor(
    private readonly _options: () => TabDragOptions,
    private readonly _view: TabDragView,
  ) {}

  /** Gives the element that holds every tab element. */
  setContainer(element: HTMLElement | null): void {
    this._container = element;
  }

  /** True until 150 ms after a drag's release, so its final click selects nothing. */
  shouldSuppressClick(): boolean {
    return performance.now() < this._suppressUntil;
  }

  /** Starts following a press on the item's element. */
  pointerDown(
    tabId: string,
    event: PointerEvent | { nativeEvent: PointerEvent; currentTarget: EventTarget | null },
  ): void {
    const native = 'nativeEvent' in event ? event.nativeEvent : event;
    // Read from the event as given: React sets `currentTarget` on its own event, while the native
    // one may name the root that React listens on.
    const currentTarget = event.currentTarget;
    if (native.button !== 0) return;
    const target = native.target;
    if (!(target instanceof Element) || target.closest(`[${TAB_NO_DRAG_ATTRIBUTE}]`)) return;
    const { tabs, orientation } = this._options();
    const index = tabs.findIndex((item) => item.id === tabId);
    if (index < 0) return;
    // A glide still running is ended and its offsets removed before measuring; otherwise the
    // rectangles would include the leftover transforms and every later target would be off.
    this._endSettling();
    this._clearDragStyles(true);
    this._drag = null;
    const pinned = tabs[index]!.isPinned;
    let measured = this._measure(pinned);
    // Measures a second time when the pressed tab has no element yet, and gives up below if it is
    // still missing.
    if (!measured.measurements.has(tabId)) measured = this._measure(pinned);
    const draggedMeasurement = measured.measurements.get(tabId);
    if (!draggedMeasurement || !(currentTarget instanceof HTMLElement)) return;
    try {
      currentTarget.setPointerCapture(native.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the window listeners still follow it.
    }
    // Both bounds are inclusive, hence `end + 1` in the slice. The index passed on to
    // `dragDeltaBounds` counts from the group's start, not from the list's.
    const group = dragGroupBounds(tabs, index);
    const groupMeasurements = tabs
      .slice(group.start, group.end + 1)
      .map((item) => measured.measurements.get(item.id));
    const bounds = dragDeltaBounds(groupMeasurements, index - group.start, measured.gap);
    const element = measured.elements.get(tabId)!;
    const vertical = orientation === 'vertical';
    let scrollElement: HTMLElement | null = null;
    if (vertical) {
      // A pinned tab without a marked scroll container scrolls nothing, while an unpinned one
      // falls back to the list's own container.
      scrollElement =
        element.closest<HTMLElement>('[data-tab-scroll-container]') ?? (pinned ? null : this._container);
    }
    const scrollViewport = scrollElement ? viewportOf(scrollElement) : null;
    let grid: GridRecord | null = null;
    // Only a vertical pinned group of two or more moves on both axes; every other drag follows a
    // single one.
    if (vertical && pinned && group.end > group.start) {
      const rects = new Map<number, CellRect>();
      for (let i = group.start; i <= group.end; i += 1) {
        const cell = measured.elements.get(tabs[i]!.id);
        if (cell) rects.set(i, rectOf(cell));
      }
      const own = rects.get(index) ?? rectOf(element);
      // Distances from the dragged cell, which is itself included as 0. With cells at 0, 60 and
      // 120 and the middle one dragged, the limits are -60 and 60.
      const lefts = [...rects.values()].map((rect) => rect.left - own.left);
      const tops = [...rects.values()].map((rect) => rect.top - own.top);
      grid = {
        startClientX: native.clientX,
        rects,
        minDeltaX: Math.min(...lefts),
        maxDeltaX: Math.max(...lefts),
        minDeltaY: Math.min(...tops),
        maxDeltaY: Math.max(...tops),
      };
    }
    this._drag = {
      draggedTabId: tabId,
      draggedIndex: index,
      groupStartIndex: group.start,
      groupEndIndex: group.end,
      startClientX: vertical ? native.clientY : native.clientX,
      startPoint: { x: native.clientX, y: native.clientY },
      orientation,
      orderAtStart: tabs.map((item) => item.id),
      scrollElement,
      initialScrollTop: scrollElement?.scrollTop ?? 0,
      scrollViewport,
      lastPointer: null,
      tabMeasurements: measured.measurements,
      tabElements: measured.elements,
      draggedTabWidth: draggedMeasurement.width,
      pointerId: native.pointerId,
      capturedElement: currentTarget,
      minDeltaX: bounds.minDeltaX,
      maxDeltaX: bounds.maxDeltaX,
      tabGapPx: measured.gap,
      maxAbsDeltaX: 0,
      grid,
    };
    // Starts at the item's own index, so neighbours are first shifted when the target really
    // changes.
    this._target = index;
    this._view.setDraggedTabId(tabId);
    // Listening on the window keeps the drag followed even when the capture failed. The handlers
    // are fixed fields, so adding them again after a second press registers nothing twice.
    window.addEventListener('pointermove', this._onPointerMove, { passive: true });
    window.addEventListener('pointerup', this._onPointerUp);
    window.addEventListener('pointercancel', this._onPointerAbort);
    window.addEventListener('lostpointercapture', this._onPointerAbort);
  }

  /** Escape: every tab glides back and nothing is reordered. */
  cancelByKey(): void {
    const drag = this._drag;
    if (!drag) return;
    // The target goes back to the start index before the release, which then sees an unmoved tab
    // and lets a started drag glide home.
    this._target = drag.draggedIndex;
    this._clearDragStyles(false);
    drag.lastPointer = null;
    this._release(null);
  }

  /** The list changed: a drag whose order or group no longer holds is cancelled. */
  tabsChanged(): void {
    const drag = this._drag;
    if (!drag) return;
    const { tabs } = this._options();
    const index = tabs.findIndex((item) => item.id === drag.draggedTabId);
    const ids = tabs.map((item) => item.id);
    const group = index >= 0 ? dragGroupBounds(tabs, index) : null;
    // An equal order is not enough. The group bounds are compared too, because the shifts and the
    // delta limits were worked out for the group as it stood at the press.
    if (
      index < 0 ||
      !sameIds(ids, drag.orderAtStart) ||
      group?.start !== drag.groupStartIndex ||
      group.end !== drag.groupEndIndex
    ) {
      this._target = drag.draggedIndex;
      this._clearDragStyles(false);
      drag.lastPointer = null;
      this._release(null);
    }
  }

  /** A resize, a hidden page, a new orientation or the end: the drag and any settling end at once. */
  abort(): void {
    const drag = this._drag;
    if (drag) {
      drag.lastPointer = null;
      this._target = drag.draggedIndex;
      this._release(null);
    }
    // The release above may have begun a snap-back. Raising the generation afterwards makes its
    // callback do nothing, and the styles then go without a transition.
    this._endSettling();
    this._clearDragStyles(true);
  }

  /** Removes the listeners of a running drag (unmount). */
  dispose(): void {
    this.abort();
    this._removeWindowListeners();
  }

  /**
   * Runs before paint after the list drew: when a committed order has arrived, every element
   * starts where it was seen at the release and the next frame lets it glide to its new place.
   */
  animateReorder(isReorderCommitPending: boolean): void {
    const capture = this._pendingCapture;
    const container = this._container;
    if (!capture || !container || !isReorderCommitPending) return;
    const ids = this._options().tabs.map((item) => item.id);
    // The old order is still drawn, so the capture stays pending for a later draw.
    if (sameIds(ids, capture.orderAtCapture)) return;
    this._pendingCapture = null;
    const elements = collectTabElements(container);
    // Drag offsets are removed with transitions off, so that the rectangles read below are the
    // final places in the new order.
    for (const element of elements.values()) {
      element.style.transition = 'none';
      for (const name of DRAG_VARIABLES) element.style.removeProperty(name);
      element.style.removeProperty('will-change');
      slotOf(element)?.style.removeProperty('z-index');
      slotOf(element)?.style.removeProperty('pointer-events');
    }
    forceLayout(container);
    const moved: HTMLElement[] = [];
    if (!prefersReducedMotion()) {
      const { orientation } = this._options();
      for (const [id, element] of elements) {
        const first = capture.firstLeftById.get(id);
        // A tab that was not there at the release has no earlier place to glide from.
        if (first === undefined) continue;
        const rect = element.getBoundingClientRect();
        // The offset puts the tab back where it was seen: released at 240 and now laid out at 200,
        // it gets 40px, which the next frame takes to 0px.
        const delta = first - (orientation === 'vertical' ? rect.top : rect.left);
        const firstX = capture.firstXById?.get(id);
        const deltaX = firstX === undefined ? 0 : firstX - rect.left;
        if (Math.max(Math.abs(delta), Math.abs(deltaX)) < 0.5) continue;
        element.style.willChange = 'transform';
        element.style.setProperty(mainDragVariable(orientation), `${delta}px`);
        if (capture.firstXById) element.style.setProperty('--tab-drag-x', `${deltaX}px`);
        moved.push(element);
      }
    }
    // With reduced motion, or when no tab moved by half a pixel or more, there is no animation to
    // wait for.
    if (moved.length === 0) {
      this._settle();
      return;
    }
    const dragged = elements.get(capture.draggedTabId);
    if (dragged) slotOf(dragged)?.style.setProperty('z-index', '2');
    // Makes the browser take in the starting offsets before transitions are switched on; without
    // it, both changes could merge and nothing would glide.
    forceLayout(container);
    const generation = this._generation;
    this._cancelFrame = nextFrame(() => {
      this._cancelFrame = null;
      const { orientation } = this._options();
      for (const element of moved) {
        element.style.transition = REORDER_TRANSITION;
        element.style.setProperty(mainDragVariable(orientation), '0px');
        if (orientation === 'vertical' && element.style.getPropertyValue('--tab-drag-x') !== '') {
          element.style.setProperty('--tab-drag-x', '0px');
        }
      }
      forceLayout(container);
      void Promise.all(moved.map((element) => waitForElementAnimations(element))).then(() => {
        if (generation === this._generation) this._settle();
      });
    });
  }

  // ---- pointer events ----

  private readonly _onPointerMove = (event: PointerEvent): void => {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    drag.lastPointer = event;
    // A horizontal move is applied at once. Vertical moves are gathered: `??=` keeps one frame
    // pending, and later moves only replace `lastPointer`.
    if (drag.orientation === 'horizontal') {
      this._process(event);
      return;
    }
    this._cancelFrame ??= nextFrame(this._autoscrollStep);
  };

  private readonly _onPointerUp = (event: PointerEvent): void => this._release(event);
  private readonly _onPointerAbort = (event: PointerEvent): void => this._release(event);

  private readonly _autoscrollStep = (): void => {
    this._cancelFrame = null;
    const drag = this._drag;
    const pointer = drag?.lastPointer;
    if (!drag || !pointer) return;
    let scrolled = false;
    const { scrollElement, scrollViewport } = drag;
    if (scrollElement && scrollViewport) {
      const away = Math.hypot(pointer.clientX - drag.startPoint.x, pointer.clientY - drag.startPoint.y);
      // Holding a press near the edge scrolls nothing until the pointer has passed the drag
      // threshold.
      if (this._isDragging || away >= DRAG_THRESHOLD_PX) {
        const before = scrollElement.scrollTop;
        // With a maximum of 300, a scroll position of 296 and a step of 10 end at 300.
        const next = clamp(
          before + autoscrollStep(pointer.clientY, scrollViewport),
          0,
          scrollViewport.maxScrollTop,
        );
        if (next !== before) {
          scrollElement.scrollTop = next;
          // Read back because the browser may round or limit the value. Only a real change asks
          // for another frame, so the loop ends at the end of the list.
          scrolled = scrollElement.scrollTop !== before;
        }
      }
    }
    this._process(pointer);
    // Keeps the list scrolling, and the target up to date, while the pointer rests near the edge
    // and sends no moves.
    if (scrolled) this._cancelFrame = nextFrame(this._autoscrollStep);
  };

  private _process(pointer: PointerEvent): void {
    const drag = this._drag!;
    const vertical = drag.orientation === 'vertical';
    const delta = (vertical ? pointer.clientY : pointer.clientX) - drag.startClientX;
    // Measurements date from the initial scroll position, so scrolling counts as travel: 30 px of
    // pointer and 50 px of scroll make 80.
    const scrolledDelta = delta + ((drag.scrollElement?.scrollTop ?? 0) - drag.initialScrollTop);
    const cross = drag.grid ? pointer.clientX - drag.grid.startClientX : 0;
    drag.maxAbsDeltaX = Math.max(drag.maxAbsDeltaX, Math.hypot(scrolledDelta, cross));
    const dragged = drag.tabElements.get(drag.draggedTabId);
    if (!this._isDragging) {
      // Uses the pointer's own travel without the scrolled part, so scrolling alone never turns a
      // press into a drag.
      if (Math.hypot(delta, cross) < DRAG_THRESHOLD_PX) return;
      this._isDragging = true;
      this._view.setIsDragging(true);
      this._options().onDragStart?.(drag.draggedTabId);
      if (dragged) {
        // Without this the tab would trail behind the pointer through its transition.
        dragged.style.transition = 'none';
        dragged.style.willChange = 'transform';
      }
    }
    const grid = drag.grid;
    const offset = grid
      ? clamp(scrolledDelta, grid.minDeltaY, grid.maxDeltaY)
      : clamp(scrolledDelta, drag.minDeltaX, drag.maxDeltaX);
    const crossOffset = grid ? clamp(cross, grid.minDeltaX, grid.maxDeltaX) : 0;
    dragged?.style.setProperty(mainDragVariable(drag.orientation), `${offset}px`);
    if (grid) dragged?.style.setProperty('--tab-drag-x', `${crossOffset}px`);
    const target = grid
      ? gridTargetIndex(grid.rects, drag.draggedIndex, crossOffset, offset)
      : oneAxisTargetIndex(
          this._measurementsByIndex(drag),
          { start: drag.groupStartIndex, end: drag.groupEndIndex },
          drag.draggedIndex,
          offset,
        );
    // Neighbours are written only when the target changes, not at each move.
    if (target !== this._target) {
      this._target = target;
      this._applyShifts(target);
    }
  }

  private _measurementsByIndex(drag: TabDragState): (ItemMeasurement | undefined)[] {
    return drag.orderAtStart.map((id) => drag.tabMeasurements.get(id));
  }

  private _applyShifts(target: number): void {
    const drag = this._drag!;
    const d = drag.draggedIndex;
    for (let i = drag.groupStartIndex; i <= drag.groupEndIndex; i += 1) {
      if (i === d) continue;
      const element = drag.tabElements.get(drag.orderAtStart[i]!);
      if (!element) continue;
      if (drag.grid) {
        const place = gridShiftPlace(target, d, i);
        const own = drag.grid.rects.get(i);
        // The cell borrows the rectangle of the place it moves to: from left 60 to left 0 in the
        // same row gives shifts of -60px and 0px.
        const to = place === null ? undefined : drag.grid.rects.get(place);
        if (own && to) {
          element.style.willChange = 'transform';
          element.style.setProperty('--tab-shift-x', `${to.left - own.left}px`);
          element.style.setProperty('--tab-shift-y', `${to.top - own.top}px`);
        } else {
          element.style.removeProperty('--tab-shift-x');
          element.style.removeProperty('--tab-shift-y');
          element.style.removeProperty('will-change');
        }
        continue;
      }
      const shift = oneAxisShift(target, d, i, drag.draggedTabWidth, drag.tabGapPx);
      const variable = drag.orientation === 'vertical' ? '--tab-shift-y' : '--tab-shift-x';
      if (shift !== 0) {
        element.style.willChange = 'transform';
        element.style.setProperty(variable, `${shift}px`);
      } else {
        element.style.removeProperty(variable);
        element.style.removeProperty('will-change');
      }
    }
  }

  private _release(event: PointerEvent | null): void {
    const drag = this._drag;
    // Another finger's event does not end the drag. A null event, from Escape, a list change or
    // `abort`, skips this check.
    if (event && drag && event.pointerId !== drag.pointerId) return;
    this._cancelFrame?.();
    this._cancelFrame = null;
    // A vertical move may still be waiting for the frame just cancelled; processing it now makes
    // the drop match the last known pointer position.
    if (event?.type === 'pointerup' && drag?.lastPointer) this._process(drag.lastPointer);
    if (event && event.type !== 'pointerup' && drag) this._target = drag.draggedIndex;
    // Comes before the capture is let go, so the `lostpointercapture` that follows cannot come
    // back here as an abort.
    this._removeWindowListeners();
    if (!drag) return;
    try {
      if (drag.capturedElement.hasPointerCapture(drag.pointerId)) {
        drag.capturedElement.releasePointerCapture(drag.pointerId);
      }
    } catch {
      // The element may have left the page with its capture.
    }
    const started = this._isDragging;
    if (started) this._suppressUntil = performance.now() + CLICK_SUPPRESSION_MS;
    const finalIndex = this._target ?? drag.draggedIndex;
    // The neighbour next to the start on the side of travel: from 2 to 4 it is 3, from 2 to 1 it
    // is 1. Outside the list no width is found and the dragged tab's own is used.
    const crossedIndex = finalIndex > drag.draggedIndex ? drag.draggedIndex + 1 : drag.draggedIndex - 1;
    const crossedId = drag.orderAtStart[crossedIndex];
    const crossedWidth =
      (crossedId === undefined ? undefined : drag.tabMeasurements.get(crossedId)?.width) ??
      drag.draggedTabWidth;
    if (
      shouldCommitDrag({
        hasStarted: started,
        finalIndex,
        draggedIndex: drag.draggedIndex,
        maxAbsDelta: drag.maxAbsDeltaX,
        crossedWidth,
      })
    ) {
      // Taken while the drag offsets are still applied and before the caller is told anything,
      // since its redraw could move the tabs.
      const capture = this._container ? this._takeCapture(drag) : null;
      this._pendingCapture = capture;
      this._endDrag();
      this._view.setIsReorderCommitPending(true);
      this._settling = true;
      this._target = null;
      this._drag = null;
      // Two frames after the promise settles, either way, the list has had time to draw; an order
      // still unchanged by then ends the settling.
      const settled = () => {
        nextFrame(() => nextFrame(() => this._commitFallback(capture)));
      };
      this._options().onReorder(drag.draggedTabId, finalIndex).then(settled, settled);
      return;
    }
    const dragged = drag.tabElements.get(drag.draggedTabId);
    // A started drag that is not committed glides back, and its styles and state stay until the
    // animation has ended.
    if (started && dragged) {
      dragged.style.willChange = 'transform';
      dragged.style.transition = REORDER_TRANSITION;
      dragged.style.setProperty(mainDragVariable(drag.orientation), '0px');
      if (drag.grid) dragged.style.setProperty('--tab-drag-x', '0px');
      slotOf(dragged)?.style.setProperty('z-index', '2');
      forceLayout(dragged);
      if (this._target !== drag.draggedIndex) this._applyShifts(drag.draggedIndex);
      this._endDrag();
      this._target = null;
      this._view.setIsReorderCommitPending(true);
      this._settling = true;
      const generation = this._generation;
      void waitForElementAnimations(dragged).then(() => {
        if (generation !== this._generation) return;
        this._settling = false;
        this._clearDragStyles(true);
        this._drag = null;
        this._view.setIsReorderCommitPending(false);
      });
      return;
    }
    this._clearDragStyles(true);
    this._drag = null;
    this._endDrag();
    this._target = null;
  }

  private _endDrag(): void {
    this._isDragging = false;
    this._view.setIsDragging(false);
    this._view.setDraggedTabId(null);
  }

  private _commitFallback(capture: ReorderCapture | null): void {
    // Compared by identity, so a late fallback from an earlier drop leaves the capture of a newer
    // one alone.
    if (this._pendingCapture !== capture || !capture) return;
    const ids = this._options().tabs.map((item) => item.id);
    // The order has changed but is not animated yet, so the capture is left to `animateReorder`.
    if (!sameIds(ids, capture.orderAtCapture)) return;
    this._pendingCapture = null;
    this._settle();
  }

  private _settle(): void {
    this._settling = false;
    this._clearDragStyles(true);
    this._view.setIsReorderCommitPending(false);
  }

  private _endSettling(): void {
    this._generation += 1;
    const wasSettling = this._settling;
    this._settling = false;
    this._pendingCapture = null;
    // The caller is told only if something was settling, so an ordinary press does not set its
    // state needlessly.
    if (wasSettling) this._view.setIsReorderCommitPending(false);
  }

  private _takeCapture(drag: TabDragState): ReorderCapture {
    const elements = collectTabElements(this._container);
    const firstLeftById = new Map<string, number>();
    const firstXById = drag.grid ? new Map<string, number>() : null;
    for (const [id, element] of elements) {
      const rect = element.getBoundingClientRect();
      firstLeftById.set(id, drag.orientation === 'vertical' ? rect.top : rect.left);
      firstXById?.set(id, rect.left);
    }
    return {
      firstLeftById,
      firstXById,
      draggedTabId: drag.draggedTabId,
      orderAtCapture: [...drag.orderAtStart],
    };
  }

  private _measure(pinned: boolean): {
    measurements: Map<string, ItemMeasurement>;
    elements: Map<string, HTMLElement>;
    gap: number;
  } {
    const measurements = new Map<string, ItemMeasurement>();
    const elements = new Map<string, HTMLElement>();
    const container = this._container;
    if (!container) return { measurements, elements, gap: 12 };
    const vertical = this._options().orientation === 'vertical';
    const pinnedById = new Map(this._options().tabs.map((item) => [item.id, item.isPinned]));
    const box = container.getBoundingClientRect();
    const start = vertical ? box.top : box.left;
    const ordered: (ItemMeasurement & { isPinned: boolean })[] = [];
    for (const [id, element] of collectTabElements(container)) {
      const rect = element.getBoundingClientRect();
      // Positions count from the container's leading edge: with the container at 100, a tab at 140
      // that is 80 wide gets left 40 and center 80.
      const left = (vertical ? rect.top : rect.left) - start;
      const width = vertical ? rect.height : rect.width;
      const measurement = { left, width, center: left + width / 2 };
      measurements.set(id, measurement);
      elements.set(id, element);
      // An element whose tab is no longer in the list, such as one playing its exit, is measured
      // but kept out of the gap.
      if (pinnedById.has(id)) ordered.push({ ...measurement, isPinned: pinnedById.get(id)! });
    }
    return { measurements, elements, gap: measureTabGap(ordered, pinned) };
  }

  private _clearDragStyles(now: boolean): void {
    const container = this._container;
    if (!container) return;
    const elements = [...collectTabElements(container).values()];
    for (const element of elements) {
      // With `now`, transitions stay off until the layout below has taken in the removed offsets,
      // so tabs jump to rest. Otherwise the transitions in force are left as they are.
      if (now) element.style.transition = 'none';
      for (const name of DRAG_VARIABLES) element.style.removeProperty(name);
      element.style.removeProperty('z-index');
      element.style.removeProperty('will-change');
      const slot = slotOf(element);
      slot?.style.removeProperty('z-index');
      slot?.style.removeProperty('pointer-events');
    }
    if (!now) return;
    forceLayout(container);
    for (const element of elements) element.style.removeProperty('transition');
  }

  private _removeWindowListeners(): void {
    window.removeEventListener('pointermove', this._onPointerMove);
    window.removeEventListener('pointerup', this._onPointerUp);
    window.removeEventListener('pointercancel', this._onPointerAbort);
    window.removeEventListener('lostpointercapture', this._onPointerAbort);
  }
}

function mainDragVariable(orientation: TabDragOrientation): string {
  return orientation === 'vertical' ? '--tab-drag-y' : '--tab-drag-x';
}

function rectOf(element: Element): CellRect {
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

function viewportOf(element: HTMLElement): ScrollViewport {
  const { top, bottom } = element.getBoundingClientRect();
  // Content shorter than its box would give a negative range, so it stops at 0; 900 px of content
  // in a 600 px box gives 300.
  return { top, bottom, maxScrollTop: Math.max(0, element.scrollHeight - element.clientHeight) };
}

function forceLayout(element: Element): void {
  // The result is not needed: reading a rectangle makes the browser apply pending style changes at
  // once.
  element.getBoundingClientRect();
}
