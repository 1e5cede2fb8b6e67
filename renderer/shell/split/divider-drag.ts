/**
 * The divider's drag, outside React: press, 3 px threshold, snapping, at most one ratio per
 * animation frame, the end request 48 ms after release and the body class 80 ms after that
 * settles. The component feeds it the latest geometry and actions on every render.
 */
import { clampSplitRatio, snapSplitRatio, usableSplitWidth } from '../../../main/contract/index.js';
import { applySplitDragRatio } from './split-drag-vars.js';

export const SPLIT_DRAGGING_CLASS = 'tarn-split-dragging';
/**
 * A move of 2 px still counts as a click; at 3 px the drag begins.
 */
const DRAG_THRESHOLD_PX = 3;
const END_DELAY_MS = 48;
const CLASS_DELAY_MS = 80;
const DOUBLE_CLICK_MS = 500;
/**
 * Turned into a ratio by dividing by the usable width: with 960 px, one arrow key moves the ratio
 * by 0.025.
 */
const KEY_STEP_PX = 24;

/** What the drag reads at the moment it acts. */
export interface DividerInputs {
  leftTabId: string | undefined;
  ratio: number;
  contentWidth: number;
  contentHeight: number;
  contentLeft: number;
  contentTop: number;
  beginDividerDrag: (tabId: string) => void;
  setRatio: (tabId: string, ratio: number) => void;
  /**
   * The dragging class waits for this promise to settle, whether it succeeds or fails.
   */
  endDividerDrag: () => Promise<void>;
}

/** What the drag tells the component to draw. */
export interface DividerLook {
  dragging: boolean;
  holdingCentre: boolean;
}

/**
 * A press becomes a drag only past the threshold, so `_pressed` and `_dragging` are separate.
 * Moves go through `_queue`, which limits them to one per frame; keys and resets call `_apply`
 * directly. Two timers then wind a drag down, first the end request and then the body class.
 */
export class DividerDrag {
  /**
   * Replaced from outside and read when a method acts, so a delayed frame works with the newest
   * geometry.
   */
  inputs: DividerInputs;
  private _pressed = false;
  private _dragging = false;
  /**
   * Where inside the divider it was grabbed, so that it doesn't jump to the pointer: grabbed at
   * 506 with its left edge at 500, a move to 526 puts the edge at 520.
   */
  private _grabOffset = 0;
  private _pressX = 0;
  private _held: number | null = null;
  private _firstSent = false;
  private _pending: number | null = null;
  /**
   * The last ratio that was really drawn and sent; null until then or once forgotten.
   */
  private _lastApplied: number | null = null;
  private _frame: number | null = null;
  private _endTimer: ReturnType<typeof setTimeout> | null = null;
  private _classTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastClick = 0;
  private _look: DividerLook = { dragging: false, holdingCentre: false };

  constructor(
    inputs: DividerInputs,
    private readonly _onLook: (look: DividerLook) => void,
    private readonly _body: HTMLElement = document.body,
  ) {
    this.inputs = inputs;
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  get lastAppliedRatio(): number | null {
    return this._lastApplied;
  }

  /** The ratio the variables should show for a new content size: pending, else last applied. */
  get shownRatio(): number | null {
    return this._pending ?? this._lastApplied;
  }

  /**
   * Afterwards `_queue` no longer takes the same ratio for a repeat, so it can be applied again.
   */
  forgetLastApplied(): void {
    this._lastApplied = null;
  }

  /**
   * A frame already requested still runs, but finds nothing to apply.
   */
  dropPending(): void {
    this._pending = null;
  }

  pointerDown(event: PointerEvent, element: Element): void {
    if (event.button !== 0 || this.inputs.leftTabId === undefined) return;
    event.preventDefault();
    this._pressed = true;
    this._held = null;
    this._firstSent = false;
    this._grabOffset = event.clientX - element.getBoundingClientRect().left;
    this._pressX = event.clientX;
    // Capture keeps the moves coming when the pointer leaves the narrow divider; the optional call
    // allows for a DOM without it.
    element.setPointerCapture?.(event.pointerId);
    // Otherwise the previous drag's timer could take the class away during this press.
    this._cancelClassTimer();
    this._body.classList.add(SPLIT_DRAGGING_CLASS);
  }

  pointerMove(event: PointerEvent): void {
    const { leftTabId } = this.inputs;
    if (!this._pressed || leftTabId === undefined) return;
    if (!this._dragging) {
      if (Math.abs(event.clientX - this._pressX) < DRAG_THRESHOLD_PX) return;
      this._dragging = true;
      // A drag that starts within 48 ms of the last one replaces its end request, so one request
      // closes both.
      this._cancelEndTimer();
      this._cancelClassTimer();
      // Added again because the end of an earlier drag may have removed it since the press.
      this._body.classList.add(SPLIT_DRAGGING_CLASS);
      this.inputs.beginDividerDrag(leftTabId);
      this._setLook({ dragging: true });
    }
    const { contentWidth, contentLeft } = this.inputs;
    const usable = usableSplitWidth(contentWidth);
    const position = event.clientX - this._grabOffset;
    // With a usable width of 1000, a content left of 0 and a position of 408, this gives 0.4.
    // Without usable width it falls back to the middle instead of dividing by zero.
    const requested = usable <= 0 ? 0.5 : (position - contentLeft - 8) / usable;
    const snapped = snapSplitRatio({ requestedRatio: requested, contentWidth, heldRatio: this._held });
    // Fed back into the next snap, which therefore depends on what the previous move held.
    this._held = snapped.heldRatio;
    this._setLook({ holdingCentre: this._held === 0.5 });
    this._queue(snapped.ratio);
  }

  pointerUp(event: PointerEvent, element: Element, now: number): void {
    if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
    // Read before `endPress`, which clears it.
    const dragged = this._dragging;
    // The press was already ended, for example by a blur, so this release is no click.
    if (!this._pressed && !dragged) return;
    this.endPress();
    if (dragged) {
      // A drag breaks the chain: the click before it can't pair with the one after it.
      this._lastClick = 0;
    } else if (this._lastClick !== 0 && now - this._lastClick <= DOUBLE_CLICK_MS) {
      this._lastClick = 0;
      this.reset();
    } else {
      // The first click of a possible pair. With releases at 1000 and 1500 the second one resets;
      // at 1501 it counts as a new first click instead.
      this._lastClick = now;
    }
  }

  doubleClick(event: MouseEvent): void {
    event.preventDefault();
    this.reset();
  }

  /** A listed key moves the ratio at once; true when the key was handled. */
  key(key: string): boolean {
    if (this.inputs.leftTabId === undefined) return false;
    const usable = usableSplitWidth(this.inputs.contentWidth);
    const step = usable === 0 ? 0 : KEY_STEP_PX / usable;
    const ratio = this.inputs.ratio;
    const next: Record<string, number> = {
      ArrowLeft: ratio - step,
      ArrowRight: ratio + step,
      Home: 0.2,
      End: 0.8,
      Enter: 0.5,
      ' ': 0.5,
    };
    const value = next[key];
    if (value === undefined) return false;
    // Skips the queue and the begin and end requests. The clamp also bounds arrow steps that would
    // pass the limits.
    this._apply(clampSplitRatio(value));
    return true;
  }

  /** Ends the press: pointer up, blur, a split gone, a layout change, removal. */
  endPress(): void {
    const dragged = this._dragging;
    this._pressed = false;
    this._held = null;
    this._firstSent = false;
    this._setLook({ holdingCentre: false });
    // The waiting ratio is applied right away, so the split ends where the pointer was let go and
    // not one frame behind.
    this._cancelFrame();
    if (this._pending !== null) this._apply(this._pending);
    if (!dragged) {
      // While an earlier drag is still winding down, its own timer removes the class.
      if (this._endTimer === null && this._classTimer === null)
        this._body.classList.remove(SPLIT_DRAGGING_CLASS);
      return;
    }
    this._dragging = false;
    this._setLook({ dragging: false });
    this._scheduleEnd();
  }

  /** The component went away: the end request still goes, the class and the variables do not stay. */
  takeDown(): void {
    this._cancelEndTimer();
    this._cancelClassTimer();
    this._cancelFrame();
    this.endPress();
    // `endPress` leaves the class on after a drag until its timers have run, so it's removed here
    // at once.
    this._body.classList.remove(SPLIT_DRAGGING_CLASS);
  }

  private reset(): void {
    this._pressed = false;
    // Otherwise a frame already requested could move the split away from the centre again.
    this._pending = null;
    this._lastClick = 0;
    if (this._dragging) {
      this._dragging = false;
      this._setLook({ dragging: false });
      // The request leaves 48 ms later, so the 0.5 applied below is sent ahead of it.
      this._scheduleEnd();
    }
    this._apply(0.5);
  }

  private _queue(ratio: number): void {
    // Back at the drawn ratio: with 0.4 applied and 0.41 waiting, a return to 0.4 drops the 0.41
    // and sends nothing.
    if (ratio === this._lastApplied) {
      this._pending = null;
      return;
    }
    this._pending = ratio;
    // The frame under way will pick up the ratio just stored, so later moves overwrite earlier
    // ones.
    if (this._frame !== null) return;
    // The first ratio of a press doesn't wait for a frame, so the divider reacts at once.
    if (!this._firstSent) {
      this._firstSent = true;
      this._apply(ratio);
      return;
    }
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (this._pending !== null) this._apply(this._pending);
    });
  }

  private _apply(ratio: number): void {
    // Cleared before the early returns, so a ratio that can't be applied isn't tried again by a
    // later frame.
    this._pending = null;
    const { leftTabId, contentWidth, contentHeight, contentLeft, contentTop } = this.inputs;
    if (leftTabId === undefined) return;
    // If the drawing is refused, the ratio is neither remembered nor sent on.
    if (!applySplitDragRatio(contentWidth, contentHeight, ratio, contentLeft, contentTop)) return;
    this._lastApplied = ratio;
    this.inputs.setRatio(leftTabId, ratio);
  }

  private _scheduleEnd(): void {
    this._cancelEndTimer();
    this._endTimer = setTimeout(() => {
      this._endTimer = null;
      if (this._dragging) return;
      const settled = (): void => {
        this._cancelClassTimer();
        this._classTimer = setTimeout(() => {
          this._classTimer = null;
          if (!this._dragging) this._body.classList.remove(SPLIT_DRAGGING_CLASS);
        }, CLASS_DELAY_MS);
      };
      // The same handler for both outcomes: a failed request still clears the class and leaves no
      // unhandled rejection.
      this.inputs.endDividerDrag().then(settled, settled);
    }, END_DELAY_MS);
  }

  private _setLook(change: Partial<DividerLook>): void {
    const next = { ...this._look, ...change };
    // Pointer moves call this constantly; the component hears only of real changes.
    if (next.dragging === this._look.dragging && next.holdingCentre === this._look.holdingCentre) return;
    this._look = next;
    this._onLook(next);
  }

  private _cancelFrame(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  private _cancelEndTimer(): void {
    if (this._endTimer !== null) clearTimeout(this._endTimer);
    // Null means that no end is scheduled, which `endPress` relies on when it decides about the
    // class.
    this._endTimer = null;
  }

  private _cancelClassTimer(): void {
    if (this._classTimer !== null) clearTimeout(this._classTimer);
    this._classTimer = null;
  }
}
