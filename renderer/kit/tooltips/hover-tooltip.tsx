/**
 * `HoverTooltip`: a tooltip that owns its popover and runs its own delays and fades. Leaving one
 * tooltip opens a short window in which the next one shows at once, so moving along a row of
 * controls does not wait out every delay.
 */
import {
  Children,
  createRef,
  isValidElement,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';

import { ensure } from '../../../shared/core/base/assertion-core.js';
import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { cloneElementWithDomProps } from '../component/apply-dom-props.js';
import { BaseComponent } from '../component/base-component.js';
import { CloseListener } from '../component/close-listener.js';
import { AnchoredPopover } from '../popover/anchored-popover.js';
import { supportsElementAnimation } from '../positioning/kit-utilities.js';
import { Placement, type PlacementAlignment } from '../positioning/layer-location.js';
import styles from './tooltips.module.css';

/** A running fade with the operations it was built with. */
export class TooltipAnimation {
  /**
   * Where the fade is heading now. HoverTooltip's _reverse changes it, so it can differ from the
   * direction the fade was built with.
   */
  private _name: 'show' | 'hide' | null = null;
  /**
   * Does something only for a fade that ends hidden, where finishing has to remove the tooltip.
   */
  private _onFinish: () => void = () => undefined;
  private _onComplete: () => void = () => undefined;

  constructor(
    private readonly _onReverse: () => void,
    private readonly _onCancel: () => void,
  ) {}

  setName(name: 'show' | 'hide'): void {
    this._name = name;
  }

  getName(): 'show' | 'hide' | null {
    return this._name;
  }

  setOnCompleteHandler(handler: () => void): void {
    this._onComplete = handler;
  }

  setOnFinishHandler(handler: () => void): void {
    this._onFinish = handler;
  }

  clearOnFinishHandler(): void {
    this._onFinish = () => undefined;
  }

  reverse(): void {
    this._onReverse();
  }

  /**
   * Skips the finish handler, so cancelling a fade-out does not itself remove the tooltip, but
   * still runs the complete handler so that the owner drops its reference.
   */
  cancel(): void {
    this._onCancel();
    this._onComplete();
  }

  /**
   * For a fade-out the finish handler leads to _hideAtOnce, which cancels this same animation and
   * so runs the complete handler once already. That handler must therefore bear being run twice.
   */
  triggerFinish(): void {
    this._onFinish();
    this._onComplete();
  }
}

/** Props of `HoverTooltip`. */
export interface HoverTooltipProps {
  /** The anchor. */
  children?: ReactNode;
  /**
   * A function is called anew at each build; null or undefined from either form means there is
   * nothing to show.
   */
  content?: ReactElement | (() => ReactElement | null | undefined) | null;
  showDelay?: number;
  hideDelay?: number;
  placement?: PlacementAlignment;
  style?: 'normal' | 'dark' | 'custom';
  interactive?: boolean;
  includeA11yRole?: boolean;
  /**
   * Only an explicit false keeps the tooltip open on a click in its anchor; leaving it out closes
   * the tooltip.
   */
  closeOnChildClick?: boolean;
  popoverClassName?: string;
  positionableClassName?: string;
  anchorClassName?: string;
  disableScrolling?: boolean;
  shouldAnimateMount?: boolean;
  showArrowAtAnchor?: boolean;
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
}

interface HoverTooltipState {
  /**
   * Null means hidden. It stays set during a fade-out, so a tooltip that is fading away still
   * counts as showing.
   */
  content: ReactNode | null;
}

export const ANIMATION_DURATION = 200;
export const DEFAULT_SHOW_DELAY = 750;
export const DEFAULT_HIDE_DELAY = 300;
/**
 * Shorter than the default hide delay, so by default the tooltip just left is still on screen for
 * the whole window and the next one has to remove it.
 */
export const DEFAULT_RESHOW_WINDOW = 200;

/** Shared by every hover tooltip of the page: the open re-show window and how to hide the last one left. */
const reshow: { timer: TimerHandle | undefined; hideLastLeft: (() => void) | undefined } = {
  timer: undefined,
  hideLastLeft: undefined,
};

/** See the module comment. */
export class HoverTooltip extends BaseComponent<HoverTooltipProps, HoverTooltipState> {
  static displayName = 'HoverTooltip';

  override state: HoverTooltipState = { content: null };

  private readonly _popover = createRef<AnchoredPopover>();
  private _tooltipNode: HTMLElement | null = null;
  /**
   * Set only while a fade runs; _startShow and _startHide do nothing while it is set, so a fade
   * under way must be reversed or cancelled.
   */
  private _animation: TooltipAnimation | undefined;
  private _scheduled: TimerHandle | undefined;
  private _unmounted = false;

  override componentDidUpdate(previous: HoverTooltipProps): void {
    const content = this.props.content;
    // The old content stays in the state, so it can still fade out after the prop has become
    // empty. Changed content that is not empty is left to updateContent.
    if (previous.content !== content && this._isShowing() && this._buildTooltip() === null) this.hide();
  }

  override componentWillUnmount(): void {
    // Set before the cleanup so that a late _hideAtOnce no longer sets state.
    this._unmounted = true;
    this._cancelScheduled();
    this._animation?.cancel();
    // Compares functions to find out whether this instance was the last one left, which needs
    // _hideAtOnce to be one stable function per instance.
    if (reshow.hideLastLeft === this._hideAtOnce) reshow.hideLastLeft = undefined;
  }

  /** Shows the tooltip (reversing a fade-out). */
  show(): void {
    this._cancelScheduled();
    // Content is still set during a fade-out, so the _isShowing test alone would let the tooltip
    // vanish; the running fade is turned round instead.
    if (this._animation?.getName() === 'hide') this._reverse();
    else if (!this._isShowing()) this._startShow();
  }

  /** Hides the tooltip (reversing a fade-in). */
  hide(): void {
    this._cancelScheduled();
    // _startHide would return early while the fade-in runs, so that case has to reverse it.
    if (this._animation?.getName() === 'show') this._reverse();
    else if (this._isShowing()) this._startHide();
  }

  /** Hides a showing tooltip, else shows it. */
  toggleVisibility(): void {
    if (this._isShowing()) this.hide();
    else this.show();
  }

  /** Removes the tooltip at once. */
  close(): void {
    this._cancelScheduled();
    if (this._animation?.getName() === 'show') this._reverse();
    this._hideAtOnce();
  }

  /** Rebuilds a showing tooltip from the content prop. */
  updateContent(): void {
    if (this._isShowing()) this.setState({ content: this._buildTooltip() });
  }

  private _isShowing(): boolean {
    return this.state.content !== null;
  }

  private _hideAtOnce(): void {
    if (this._unmounted) return;
    this._animation?.cancel();
    this.setState({ content: null });
  }

  private _schedule(callback: () => void, delay: number): void {
    // At most one show or hide may be pending. Callers cancel the earlier one first, otherwise
    // this fails.
    ensure(this._scheduled === undefined, 'There must not be another scheduled transition');
    this._scheduled = TimerService.getInstance().setTimeout(() => {
      // Cleared before the callback runs, so the callback is free to schedule again.
      this._scheduled = undefined;
      callback();
    }, delay);
  }

  private _cancelScheduled(): void {
    TimerService.getInstance().clearTimeout(this._scheduled);
    this._scheduled = undefined;
  }

  private _buildTooltip(): ReactNode | null {
    const { content, popoverClassName, style = 'normal', interactive, includeA11yRole } = this.props;
    const element = typeof content === 'function' ? content() : content;
    if (element === null || element === undefined) return null;
    // Throws when given several elements, since the class, role and node ref must land on a single
    // one.
    const single = Children.only(element);
    ensure(isValidElement(single), 'A tooltip must be one element');
    const className = [
      popoverClassName,
      style !== 'custom' ? styles['hoverRoot'] : undefined,
      style === 'normal' ? styles['hoverNormal'] : undefined,
      style === 'dark' ? styles['hoverDark'] : undefined,
      interactive ? styles['hoverInteractive'] : undefined,
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <CloseListener onClose={this._onCloseEvent}>
        {
          cloneElementWithDomProps(single, {
            domProps: {
              ...(className ? { className } : {}),
              ...(includeA11yRole ? { role: 'tooltip' } : {}),
              ref: this._setTooltipNode,
            },
          }) as ReactElement
        }
      </CloseListener>
    );
  }

  private _setTooltipNode(node: HTMLElement | null): void {
    this._tooltipNode = node;
  }

  private _onCloseEvent(event: MouseEvent | globalThis.MouseEvent): void {
    const anchor = this._popover.current?.getDOMNode();
    const target = event.target instanceof Node ? event.target : null;
    // With closeOnChildClick false, a click inside the anchor leaves the tooltip open and one on
    // the page body hides it. Without a known anchor or target the tooltip hides.
    if (this.props.closeOnChildClick !== false || !anchor || !target || !anchor.contains(target)) this.hide();
  }

  private _animate(name: 'show' | 'hide', from: number, to: number, onFinish?: () => void): void {
    const node = this._tooltipNode;
    // Without a node there is nothing to fade, and the tooltip simply stays fully visible.
    if (!node) return;
    const platform = node.animate([{ opacity: from }, { opacity: to }], {
      duration: ANIMATION_DURATION,
      easing: 'ease-in-out',
    });
    const animation = new TooltipAnimation(
      () => platform.reverse?.(),
      () => platform.cancel(),
    );
    animation.setName(name);
    if (onFinish) animation.setOnFinishHandler(onFinish);
    animation.setOnCompleteHandler(() => {
      // The check keeps a late or repeated completion from clearing a newer animation.
      if (this._animation === animation) this._animation = undefined;
    });
    platform.onfinish = () => animation.triggerFinish();
    this._animation = animation;
  }

  private _startShow(): void {
    if (this._animation) return;
    const content = this._buildTooltip();
    // The fade starts in the callback because the tooltip's node exists only after React has
    // rendered the content. When the build gave null, the state stays hidden and no fade starts.
    this.setState({ content }, () => {
      if (this.state.content !== null && supportsElementAnimation()) this._animate('show', 0, 1);
    });
  }

  private _startHide(): void {
    if (this._animation) return;
    if (supportsElementAnimation() && this._tooltipNode) {
      this._animate('hide', 1, 0, () => this._hideAtOnce());
    } else {
      this._hideAtOnce();
    }
  }

  private _reverse(): void {
    const animation = this._animation;
    if (!animation) return;
    animation.reverse();
    // The name still holds the old direction here. A fade-in turned round after 50 ms runs back
    // for about 50 ms and must then remove the tooltip; a fade-out turned round must lose its
    // finish handler, or the tooltip would vanish just as it became fully visible.
    if (animation.getName() === 'show') {
      animation.setName('hide');
      animation.setOnFinishHandler(() => this._hideAtOnce());
    } else {
      animation.setName('show');
      animation.clearOnFinishHandler();
    }
  }

  private _isInside(target: EventTarget | null): boolean {
    if (!(target instanceof Node)) return false;
    const anchor = this._popover.current?.getDOMNode();
    const popover = this._popover.current?.getPopoverNode();
    return (anchor?.contains(target) ?? false) || (popover?.contains(target) ?? false);
  }

  private _onMouseEnter(event: MouseEvent): void {
    // Goes by DOM containment, so an event React passes up from a node outside both the anchor and
    // the popover is ignored, and the caller's handler is not told either.
    if (!this._isInside(event.target)) return;
    this.props.onMouseEnter?.(event);
    this._cancelScheduled();
    const timers = TimerService.getInstance();
    // A pending timer is what marks the window as open. This path shows the content with neither
    // delay nor fade.
    if (reshow.timer !== undefined) {
      const hideLast = reshow.hideLastLeft;
      reshow.hideLastLeft = undefined;
      // Coming back to the same tooltip must not remove it, so only another instance's tooltip is
      // hidden.
      if (hideLast !== this._hideAtOnce) hideLast?.();
      this.setState({ content: this._buildTooltip() });
      // Ends the window once it is used; leaving this tooltip opens a new one.
      timers.clearTimeout(reshow.timer);
      reshow.timer = undefined;
    } else if (this._animation?.getName() === 'hide') {
      this._reverse();
    } else if (!this._isShowing()) {
      this._schedule(() => this._startShow(), this.props.showDelay ?? DEFAULT_SHOW_DELAY);
    }
  }

  private _onMouseLeave(event: MouseEvent): void {
    this.props.onMouseLeave?.(event);
    this._cancelScheduled();
    if (this._isShowing()) {
      const timers = TimerService.getInstance();
      // Restarts the window, so it is measured from the latest leave: going at 0 ms and again at
      // 150 ms keeps it open until 350 ms.
      timers.clearTimeout(reshow.timer);
      reshow.timer = timers.setTimeout(() => {
        reshow.timer = undefined;
      }, DEFAULT_RESHOW_WINDOW);
      reshow.hideLastLeft = this._hideAtOnce;
    }
    // Leaving during the fade-in turns it round at once, without waiting for the hide delay.
    if (this._animation?.getName() === 'show') this._reverse();
    else if (this._isShowing()) {
      this._schedule(() => this._startHide(), this.props.hideDelay ?? DEFAULT_HIDE_DELAY);
    }
  }

  override render(): ReactNode {
    const {
      children,
      placement = Placement.BottomLeft,
      positionableClassName = styles['positionable'],
      disableScrolling,
      shouldAnimateMount,
      anchorClassName,
      showArrowAtAnchor,
    } = this.props;
    return (
      <AnchoredPopover
        ref={this._popover}
        popoverContent={this.state.content}
        placement={placement}
        positionableClassName={positionableClassName}
        disableScrolling={disableScrolling}
        shouldAnimateMount={shouldAnimateMount}
        anchorClassName={anchorClassName}
        showArrowAtAnchor={showArrowAtAnchor}
        onMouseEnter={this._onMouseEnter}
        onMouseLeave={this._onMouseLeave}
      >
        {children}
      </AnchoredPopover>
    );
  }
}
