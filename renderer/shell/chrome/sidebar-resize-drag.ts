/**
 * The sidebar handle's drag, outside React. A press past 3 px raises the shell view (prepare, two
 * frames, begin), previews at most one width per frame once it is on top, tweens the collapse and
 * the expansion over 180 ms, and commits at the release; a cancel previews the start width again
 * and stores nothing. The double-click eases back to the default, and keys step the width.
 */
import type { SidebarPlatform } from '../../../main/contract/index.js';
import {
  clampSidebarDragWidth,
  clampSidebarWidthForFrame,
  shouldCollapseSidebar,
  SidebarWidthConstants,
  snapSidebarWidth,
} from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { ShellRequests } from '../state/bridge-calls.js';

/** The bridge's members the drag sends: it raises the shell view, previews and commits, lowers it, expands. */
export const SIDEBAR_RESIZE_REQUESTS = [
  'shellLayoutPrepareResize',
  'shellLayoutBeginResize',
  'shellLayoutResize',
  'shellLayoutEndResize',
  'settingsUpdatePreferences',
] as const;

export type SidebarResizeRequests = ShellRequests<(typeof SIDEBAR_RESIZE_REQUESTS)[number]>;

/**
 * On the body from the press until 80 ms after the end request settles. A press that never passes
 * the threshold loses it at the release.
 */
export const SIDEBAR_RESIZING_CLASS = 'tarn-sidebar-resizing';
const DRAG_THRESHOLD_PX = 3;
const TWEEN_MS = 180;
const CLASS_DELAY_MS = 80;
const KEY_STEP_PX = 16;
const { DEFAULT, MAX, SLIM } = SidebarWidthConstants;

/** What the drag reads at the moment it acts. */
export interface SidebarHandleInputs {
  /** The published width (60 while collapsed). */
  sidebarWidth: number;
  isSlim: boolean;
  frame: SidebarPlatform;
  /** Moves the page's own chrome to a width at once. */
  preview: (width: number) => void;
  /** Ends the previews: the last width stands for the whole page until the published layout. */
  endPreview: () => void;
  reducedMotion: () => boolean;
}

/**
 * One press, from pointer down until it is committed or cancelled. The instance holds at most one,
 * and async steps compare it by identity to learn whether their drag is still the live one.
 */
interface DragRecord {
  pointerId: number;
  startX: number;
  startWidth: number;
  /**
   * The clamped and snapped width under the pointer. It keeps being updated while collapsed, so an
   * expansion knows where to go.
   */
  width: number;
  /**
   * The width the last frame showed. A tween starts from here, so turning back halfway through a
   * collapse doesn't jump.
   */
  shownWidth: number;
  tween: { fromWidth: number; startTime: number } | null;
  snapped: boolean;
  startCollapsed: boolean;
  collapsed: boolean;
  raised: boolean;
  /**
   * Set once the begin request has resolved; until then moves only update the record and nothing
   * is previewed.
   */
  shellOnTop: boolean;
  /**
   * The pointer is up but a tween still runs. Moves, a second release and cancel ignore the record
   * from then on.
   */
  released: boolean;
}

/**
 * Fast start, slow end: 0 gives 0, 0.5 gives 0.875 and 1 gives 1.
 */
const ease = (p: number): number => 1 - (1 - p) ** 3;
const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

export class SidebarResizeDrag {
  inputs: SidebarHandleInputs;
  private _record: DragRecord | null = null;
  /**
   * The queued drag frame, or null. Checking it is what limits the previews to one per frame.
   */
  private _dragFrame: number | null = null;
  private _reset: { frame: number | null; width: number } | null = null;
  /**
   * Raised by each press, cancel and takedown, so that a class timer started by an earlier drag
   * can tell that it is out of date.
   */
  private _generation = 0;
  private _classTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    inputs: SidebarHandleInputs,
    private readonly _requests: SidebarResizeRequests,
    private readonly _body: HTMLElement = document.body,
  ) {
    this.inputs = inputs;
  }

  /**
   * True from the press on, even below the threshold, and while a released tween finishes.
   */
  get isDragging(): boolean {
    return this._record !== null;
  }

  /**
   * Clamping 0 yields the frame's lower bound, which is 180 on mac and 220 on windows.
   */
  private get _minimum(): number {
    return clampSidebarWidthForFrame(0, this.inputs.frame);
  }

  pointerDown(event: PointerEvent, element: Element): void {
    if (event.button !== 0) return;
    event.preventDefault();
    let startWidth = this._stopReset() ?? this.inputs.sidebarWidth;
    let startCollapsed = this.inputs.isSlim;
    const previous = this._record;
    // A press during the closing tween commits that drag first and starts from its final state,
    // because the published inputs may not show that commit yet.
    if (previous?.released) {
      this._complete(previous);
      startWidth = previous.collapsed ? SLIM : previous.width;
      startCollapsed = previous.collapsed;
    }
    element.setPointerCapture?.(event.pointerId);
    this._record = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startWidth,
      width: startWidth,
      shownWidth: startWidth,
      tween: null,
      snapped: startWidth === DEFAULT,
      startCollapsed,
      collapsed: startCollapsed,
      raised: false,
      shellOnTop: false,
      released: false,
    };
    // This must follow the completion above: its class timer holds the older generation and so
    // leaves the new drag's class alone.
    this._generation += 1;
    this._cancelClassTimer();
    this._body.classList.add(SIDEBAR_RESIZING_CLASS);
  }

  pointerMove(event: PointerEvent): void {
    const record = this._record;
    if (!record || record.pointerId !== event.pointerId || record.released) return;
    // Measured from the press, not from the previous move, so rounding and snapping never add up.
    // A press at 500 moved to 540 from width 250 gives a raw width of 290.
    const travel = event.clientX - record.startX;
    if (!record.raised) {
      if (Math.abs(travel) < DRAG_THRESHOLD_PX) return;
      // Set before the async raise so that later moves don't start a second one. It also ends the
      // threshold test: going back within 3 px still resizes.
      record.raised = true;
      void this._raiseShell(record);
    }
    const { frame } = this.inputs;
    const raw = record.startWidth + travel;
    // The current state goes in with the raw width, so the answer can depend on which side the
    // drag comes from. A change of state starts a tween, except under reduced motion.
    const collapse = shouldCollapseSidebar(raw, frame, record.collapsed);
    if (collapse !== record.collapsed && !this.inputs.reducedMotion()) {
      record.tween = { fromWidth: record.shownWidth, startTime: performance.now() };
    }
    record.collapsed = collapse;
    const snap = snapSidebarWidth(clampSidebarWidthForFrame(raw, frame), record.snapped, frame);
    record.width = snap.width;
    record.snapped = snap.snapped;
    if (record.shellOnTop) this._scheduleFrame();
  }

  pointerUp(event: PointerEvent, element: Element): void {
    const record = this._record;
    if (!record || record.pointerId !== event.pointerId || record.released) return;
    if (record.raised) {
      // A visible tween is allowed to finish, and its last frame commits. With no tween, or with
      // the shell view not yet on top, the commit happens now.
      if (record.tween && record.shellOnTop) {
        record.released = true;
        this._scheduleFrame();
      } else {
        this._complete(record);
      }
    } else {
      this._record = null;
      this._body.classList.remove(SIDEBAR_RESIZING_CLASS);
    }
    // Released only after the record is settled: losing the capture calls cancel, which must find
    // no record or a released one and do nothing.
    if (element.hasPointerCapture?.(event.pointerId)) element.releasePointerCapture(event.pointerId);
  }

  /** Pointer cancel, lost capture, a blur, Escape: a live drag previews its start again. */
  cancel(): boolean {
    const record = this._record;
    if (!record || record.released) return false;
    // Raised before the finish below, which stores the new value for its own timer. Clearing the
    // record also stops a raise that is still waiting.
    this._generation += 1;
    this._cancelClassTimer();
    this._record = null;
    this._cancelDragFrame();
    if (record.raised) {
      this._apply(record.startWidth, false, record.startCollapsed);
      this._finish();
    } else {
      this._body.classList.remove(SIDEBAR_RESIZING_CLASS);
    }
    return true;
  }

  doubleClick(): void {
    const start = this._stopReset() ?? this.inputs.sidebarWidth;
    // With nothing to animate the default is committed at once, even if it is already the width.
    if (start === DEFAULT || this.inputs.reducedMotion()) {
      this._apply(DEFAULT, true);
      return;
    }
    const startTime = performance.now();
    const reset = { frame: null as number | null, width: start };
    this._reset = reset;
    const step = (time: number): void => {
      reset.frame = null;
      // A frame's timestamp can be earlier than the start time read just before it, so progress is
      // held at 0 or above.
      const p = Math.min(1, Math.max(0, (time - startTime) / TWEEN_MS));
      if (p >= 1) {
        this._reset = null;
        this._apply(DEFAULT, true);
        return;
      }
      // From 300 to 220, halfway through the 180 ms: 300 - 80 * 0.875 = 230. A rounded width equal
      // to the last one is not sent again.
      const width = Math.round(start + (DEFAULT - start) * ease(p));
      if (width !== reset.width) {
        reset.width = width;
        this._apply(width, false);
      }
      reset.frame = requestAnimationFrame(step);
    };
    reset.frame = requestAnimationFrame(step);
  }

  /** A key on the focused handle; true when its default should be prevented. */
  key(key: string): boolean {
    // Escape keeps the width the tween has reached and commits it, rather than going back to the
    // start.
    if (key === 'Escape' && this._reset) {
      const reached = this._stopReset() ?? DEFAULT;
      this._apply(reached, true);
      return true;
    }
    // Collapsed, only the keys that point to a wider sidebar act, and they change the preference
    // instead of sending a width. Other keys keep their default.
    if (this.inputs.isSlim) {
      if (key !== 'ArrowRight' && key !== 'End') return false;
      this._requests
        .settingsUpdatePreferences({ tabSidebarCollapsed: false })
        .catch((error: unknown) => Logger.warn('Failed to expand tabs sidebar', { error }));
      return true;
    }
    // Read before the tween is stopped, since stopping clears it. An unmapped key returns early
    // and leaves the tween running.
    const base = this._reset?.width ?? this.inputs.sidebarWidth;
    // These may lie out of range; the commit clamps them. ArrowLeft at 184 on mac asks for 168 and
    // stores 180.
    const widths: Record<string, number> = {
      ArrowLeft: base - KEY_STEP_PX,
      ArrowRight: base + KEY_STEP_PX,
      Home: this._minimum,
      End: MAX,
    };
    const width = widths[key];
    if (width === undefined) return false;
    this._stopReset();
    this._apply(width, true);
    return true;
  }

  /** The handle leaves the page: a raised drag still commits and the shell view comes down. */
  takeDown(): void {
    this._cancelDragFrame();
    this._stopReset();
    this._generation += 1;
    this._cancelClassTimer();
    const record = this._record;
    this._record = null;
    // A released drag commits the result the user let go of; one still held commits its start.
    // Without a raised drag nothing is sent.
    if (record?.raised) {
      if (record.released) this._apply(record.width, true, record.collapsed);
      else this._apply(record.startWidth, true, record.startCollapsed);
      this._finish();
    }
    this._body.classList.remove(SIDEBAR_RESIZING_CLASS);
  }

  /** The single place that writes a width: the page's chrome at once, then the main process. */
  private _apply(width: number, commit: boolean, collapsed = false): void {
    // Previews skip the frame's minimum because a collapse passes through widths below it. Only a
    // commit applies that minimum, or the slim width when collapsed.
    let value = clampSidebarDragWidth(width);
    if (commit) value = collapsed ? SLIM : clampSidebarWidthForFrame(width, this.inputs.frame);
    this.inputs.preview(value);
    if (commit) this.inputs.endPreview();
    // Both a synchronous throw and a rejection end in the log, so callers still go on to lower the
    // shell view.
    try {
      this._requests
        .shellLayoutResize({ sidebarWidth: value, commit, collapsed })
        .catch((error: unknown) => Logger.warn('Failed to resize tabs sidebar', { error }));
    } catch (error) {
      Logger.warn('Failed to resize tabs sidebar', { error });
    }
  }

  /**
   * Sends the end request and drops the body class 80 ms after it settles, whether it succeeded or
   * failed. Callers clear the record first, otherwise the timer would leave the class on.
   */
  private _finish(): void {
    this.inputs.endPreview();
    const generation = this._generation;
    const settled = (): void => {
      this._cancelClassTimer();
      this._classTimer = setTimeout(() => {
        this._classTimer = null;
        // A new press in the meantime has changed the generation and owns the class now.
        if (generation === this._generation && this._record === null) {
          this._body.classList.remove(SIDEBAR_RESIZING_CLASS);
        }
      }, CLASS_DELAY_MS);
    };
    this._requests
      .shellLayoutEndResize()
      .catch((error: unknown) => Logger.warn('Failed to end tabs sidebar resize', { error }))
      .then(settled, settled);
  }

  /**
   * Ends a drag by committing its width. The pending frame is cancelled first so that no preview
   * follows the commit.
   */
  private _complete(record: DragRecord): void {
    if (this._record === record) this._record = null;
    this._cancelDragFrame();
    this._apply(record.width, true, record.collapsed);
    this._finish();
  }

  private _frameStep(time: number): void {
    // Cleared first so that this step can queue the next frame.
    this._dragFrame = null;
    const record = this._record;
    if (!record?.shellOnTop) return;
    // Read anew on each frame, so an expansion tween ends where the pointer is now, not where it
    // was when the tween began.
    const target = record.collapsed ? SLIM : record.width;
    const tween = record.tween;
    if (tween) {
      const p = Math.min(1, Math.max(0, (time - tween.startTime) / TWEEN_MS));
      if (p < 1) {
        // Collapsing from 250 to 60, 90 ms in: 250 - 190 * 0.875 = 83.75, shown as 84.
        record.shownWidth = Math.round(tween.fromWidth + (target - tween.fromWidth) * ease(p));
      } else {
        record.tween = null;
        record.shownWidth = target;
      }
    } else {
      record.shownWidth = target;
    }
    // The commit takes the place of the last preview.
    if (record.released && !record.tween) {
      this._complete(record);
      return;
    }
    this._apply(record.shownWidth, false, record.collapsed);
    // A tween drives itself from frame to frame; without one, the next frame waits for a pointer
    // move.
    if (record.tween) this._scheduleFrame();
  }

  private _scheduleFrame(): void {
    if (this._dragFrame === null) this._dragFrame = requestAnimationFrame((time) => this._frameStep(time));
  }

  /**
   * Runs beside the pointer events and checks after its waits that the drag is still live, so a
   * quick release or cancel ends it quietly.
   */
  private async _raiseShell(record: DragRecord): Promise<void> {
    this._cancelClassTimer();
    this._body.classList.add(SIDEBAR_RESIZING_CLASS);
    try {
      await this._requests.shellLayoutPrepareResize();
      // The transparent page is drawn before the shell view comes up.
      await nextFrame();
      // A frame callback runs before its own paint, so only the second one shows that a paint has
      // happened.
      await nextFrame();
      if (this._record !== record) return;
      await this._requests.shellLayoutBeginResize();
      if (this._record !== record) return;
      record.shellOnTop = true;
      this._cancelDragFrame();
      // Draws at once whatever the moves have added to the record during the wait.
      this._frameStep(performance.now());
    } catch (error) {
      // The shell view then never counts as on top: the drag shows no previews, but its release
      // still commits.
      Logger.warn('Failed to begin tabs sidebar resize', { error });
    }
  }

  /** Stops the double-click tween; the width it last previewed, or null when none ran. */
  private _stopReset(): number | null {
    const reset = this._reset;
    if (!reset) return null;
    if (reset.frame !== null) cancelAnimationFrame(reset.frame);
    this._reset = null;
    return reset.width;
  }

  private _cancelDragFrame(): void {
    if (this._dragFrame !== null) cancelAnimationFrame(this._dragFrame);
    this._dragFrame = null;
  }

  private _cancelClassTimer(): void {
    if (this._classTimer !== null) clearTimeout(this._classTimer);
    this._classTimer = null;
  }
}
