/**
 * `TooltipHost`: shows one tooltip at a time for the triggers inside it (`useTooltipTriggerProps`),
 * after the show delay, beside the trigger; a tooltip never stays longer than 10 s without the
 * pointer renewing interest.
 */
import { useContext, type ReactNode } from 'react';

import { TimerService, type TimerHandle } from '../../../shared/core/time/timer-service.js';
import { BaseComponent } from '../component/base-component.js';
import { StableContextProvider } from '../component/contexts.js';
import { assertElement } from '../component/dom-helpers.js';
import { TooltipDelay } from '../dom-constants.js';
import { getVisibleBoundingRect } from '../dom/scrolling.js';
import { LayerHost } from '../layers/layer.js';
import { AnimatedPositionable } from '../popover/animated-positionable.js';
import { LayerAlignmentContext } from '../positioned/positionable-contexts.js';
import { Placement, type LayerRect, type PlacementAlignment } from '../positioning/layer-location.js';
import {
  TOOLTIP_SET_ATTRIBUTE,
  TooltipContext,
  type HideTooltipOptions,
  type TooltipContextValue,
  type TooltipSettings,
} from './tooltip-context.js';
import styles from './tooltips.module.css';

/** A tooltip left alone hides after this long. */
export const TOOLTIP_MAX_VISIBLE_MS = 10_000;
/** The tooltip style sheet's hide transition. */
const HIDE_TRANSITION_MS = 75;
/**
 * Used when the host gets no `tooltipHideDelay`. The gap lets the pointer cross from the trigger
 * to the tooltip, whose mouse-over cancels the pending hide.
 */
const DEFAULT_HIDE_DELAY_MS = 200;

/**
 * Keys are the vertical and horizontal alignment joined by a hyphen, as `TooltipArrow` builds
 * them. An alignment with no entry gets the plain arrow class.
 */
const ARROW_CLASSES: Readonly<Record<string, string | undefined>> = Object.freeze({
  'startOutside-startInside': styles['arrowTopLeft'],
  'startOutside-middle': styles['arrowTopCenter'],
  'startOutside-endInside': styles['arrowTopRight'],
  'endOutside-startInside': styles['arrowBottomLeft'],
  'endOutside-middle': styles['arrowBottomCenter'],
  'endOutside-endInside': styles['arrowBottomRight'],
});

/** Props of `TooltipHost`. */
export interface TooltipHostProps {
  children?: ReactNode;
  /**
   * In milliseconds. A trigger's own `showDelay` takes precedence, and 0 shows at once.
   */
  tooltipShowDelay?: number;
  tooltipHideDelay?: number;
}

/**
 * Hiding resets only `isVisible` and `anchor`. Content, class and placement stay, so the tooltip
 * keeps its look while it fades out.
 */
interface TooltipHostState {
  isVisible: boolean;
  anchor: Element | null;
  content: ReactNode;
  className: string | undefined;
  placement: PlacementAlignment | undefined;
  withArrow: boolean;
  aboveKeelMenus: boolean;
}

/**
 * Reads the alignment from the layer context, not from the requested placement. For example,
 * `endOutside` with `middle` selects `arrowBottomCenter`.
 */
function TooltipArrow(): ReactNode {
  const { layerAlignment } = useContext(LayerAlignmentContext);
  const key = `${layerAlignment.vertical}-${layerAlignment.horizontal}`;
  const specific = ARROW_CLASSES[key];
  return <div className={specific ? `${styles['arrow']} ${specific}` : styles['arrow']} />;
}

function isZeroRect(rect: LayerRect): boolean {
  return rect.top === 0 && rect.bottom === 0 && rect.width === 0 && rect.height === 0;
}

/** See the module comment. */
export class TooltipHost extends BaseComponent<TooltipHostProps, TooltipHostState> {
  static displayName = 'TooltipHost';

  override state: TooltipHostState = {
    isVisible: false,
    anchor: null,
    content: undefined,
    className: undefined,
    placement: undefined,
    withArrow: false,
    aboveKeelMenus: false,
  };

  private _showTimer: TimerHandle | undefined;
  /**
   * Holds either the short hide delay or the 10 s limit, never both: starting one clears the
   * other.
   */
  private _hideTimer: TimerHandle | undefined;
  private _forgetRectTimer: TimerHandle | undefined;
  /**
   * Last non-zero anchor rectangle, used while the tooltip fades or the anchor measures as zero.
   */
  private _lastAnchorRect: LayerRect | undefined;

  /**
   * Created once per host, so the context value keeps its identity across renders. The arrow
   * functions keep `this` bound for triggers that call them detached.
   */
  private readonly _contextValue: TooltipContextValue = {
    showTooltip: (element, settings) => this.showTooltip(element, settings),
    hideTooltip: (options) => this.hideTooltip(options),
    toggleTooltip: (element, settings) => this.toggleTooltip(element, settings),
    updateTooltipContent: (element, content) => this.updateTooltipContent(element, content),
  };

  override componentWillUnmount(): void {
    this._clearTimers();
    // `_clearTimers` leaves this timer alone, so unmounting has to clear it separately.
    TimerService.getInstance().clearTimeout(this._forgetRectTimer);
  }

  /** Shows the tooltip for the element after its delay (at once while another shows). */
  showTooltip(element: Element, settings: TooltipSettings): void {
    // `??` lets an explicit 0 through at either level; only a missing value falls to the next one.
    const delay = settings.showDelay ?? this.props.tooltipShowDelay ?? TooltipDelay.Default;
    if (this.state.isVisible || delay === 0) {
      this._showNow(element, settings);
      return;
    }
    const timers = TimerService.getInstance();
    // One show can be pending at a time, so the last element to ask within the delay wins.
    timers.clearTimeout(this._showTimer);
    this._showTimer = timers.setTimeout(() => this._showNow(element, settings), delay);
  }

  /** Hides the tooltip after the hide delay, or at once. */
  hideTooltip(options: HideTooltipOptions = {}): void {
    const timers = TimerService.getInstance();
    // Runs even when nothing is visible: this is what stops a tooltip whose trigger was left
    // before the show delay ended.
    timers.clearTimeout(this._showTimer);
    this._showTimer = undefined;
    const hideDelay = this.props.tooltipHideDelay ?? DEFAULT_HIDE_DELAY_MS;
    if (options.hideImmediately || hideDelay === 0) {
      this._hideNow();
    } else if (this.state.isVisible) {
      // Replaces the running 10 s limit with the shorter delay. Repeated calls restart the delay.
      timers.clearTimeout(this._hideTimer);
      this._hideTimer = timers.setTimeout(() => this._hideNow(), hideDelay);
    }
  }

  /** Hides a visible tooltip, else shows one. */
  toggleTooltip(element: Element, settings: TooltipSettings): void {
    // The settings double as hide options, so their `hideImmediately` decides whether the hide
    // delay applies.
    if (this.state.isVisible) this.hideTooltip(settings);
    else this.showTooltip(element, settings);
  }

  /** Replaces the content of the tooltip showing for this element. */
  updateTooltipContent(element: Element, content: ReactNode): void {
    // The anchor check keeps a trigger from overwriting the content after another trigger has
    // taken over the tooltip.
    if (this.state.isVisible && this.state.anchor === element) this.setState({ content });
  }

  private _showNow(element: Element, settings: TooltipSettings): void {
    // Drops a show still pending for another element and any hide meant for the previous tooltip,
    // which would otherwise close this one early.
    this._clearTimers();
    const timers = TimerService.getInstance();
    // A hide less than 75 ms ago may have left this timer running; it would erase the rectangle
    // recorded for the new anchor.
    timers.clearTimeout(this._forgetRectTimer);
    this.setState({
      className: settings.className,
      isVisible: true,
      anchor: assertElement(element),
      content: settings.tooltip,
      placement: settings.placement,
      withArrow: settings.withArrow ?? false,
      aboveKeelMenus: settings.aboveKeelMenus ?? false,
    });
    this._scheduleSelfHide();
  }

  private _hideNow(): void {
    this._clearTimers();
    this.setState({ isVisible: false, anchor: null });
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._forgetRectTimer);
    // With the anchor already null, the layer is placed by the last rectangle. It is kept for the
    // 75 ms transition, so the fading tooltip does not lose its position.
    this._forgetRectTimer = timers.setTimeout(() => {
      this._lastAnchorRect = undefined;
    }, HIDE_TRANSITION_MS);
  }

  private _scheduleSelfHide(): void {
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._hideTimer);
    this._hideTimer = timers.setTimeout(() => this._hideNow(), TOOLTIP_MAX_VISIBLE_MS);
  }

  /**
   * Leaves out `_forgetRectTimer`, which has to be handled by the callers that start or end a
   * fade.
   */
  private _clearTimers(): void {
    const timers = TimerService.getInstance();
    timers.clearTimeout(this._showTimer);
    timers.clearTimeout(this._hideTimer);
    this._showTimer = undefined;
    this._hideTimer = undefined;
  }

  /**
   * Position source for the layer. A null anchor means hidden or fading, and gives the remembered
   * rectangle, or undefined once that is forgotten.
   */
  private _getAnchorRect(): LayerRect | undefined {
    const { anchor, isVisible } = this.state;
    if (!anchor) return this._lastAnchorRect;
    // A trigger that left the document, or lost its marker attribute because its content went
    // away, can no longer send a mouse-out, so the tooltip is closed from here.
    if (!anchor.isConnected || !anchor.hasAttribute(TOOLTIP_SET_ATTRIBUTE)) {
      if (isVisible) this._hideNow();
      return undefined;
    }
    const rect = getVisibleBoundingRect(anchor);
    // An anchor that measures as all zeros keeps its previous position, so the tooltip does not
    // jump to the page corner.
    if (isZeroRect(rect)) return this._lastAnchorRect;
    this._lastAnchorRect = rect;
    return rect;
  }

  /**
   * If the pointer leaves the trigger and reaches the tooltip 150 ms later, the hide due at 200 ms
   * is cancelled and a new 10 s countdown starts.
   */
  private _onTooltipMouseOver(): void {
    this._clearTimers();
    this._scheduleSelfHide();
  }

  private _onTooltipMouseOut(): void {
    this.hideTooltip();
  }

  override render(): ReactNode {
    const { content, isVisible, className, placement, withArrow, aboveKeelMenus } = this.state;
    // The number 0 counts as content, which a plain truthiness test would reject.
    const hasContent = content !== undefined && content !== null && content !== false && content !== '';
    const layerClasses = [
      styles['tooltipLayer'],
      aboveKeelMenus ? styles['aboveMenus'] : undefined,
      isVisible ? undefined : styles['nonInteractive'],
    ]
      .filter(Boolean)
      .join(' ');
    // Stays mounted while hidden, since the content is retained; only `isVisible` and the class
    // change. An arrow needs both `withArrow` and an explicit placement, so the default placement
    // has none.
    const layerChild = hasContent ? (
      <AnimatedPositionable
        className={layerClasses}
        placement={placement ?? Placement.BottomCenter}
        isVisible={isVisible}
        getAnchorRect={this._getAnchorRect}
      >
        <div
          role="tooltip"
          className={`${styles['basic']} ${className ?? styles['normal']}`}
          onMouseOver={this._onTooltipMouseOver}
          onMouseOut={this._onTooltipMouseOut}
        >
          {withArrow && placement ? <TooltipArrow /> : null}
          {content}
        </div>
      </AnimatedPositionable>
    ) : undefined;
    return (
      <LayerHost layerChild={layerChild}>
        <StableContextProvider context={TooltipContext} value={this._contextValue}>
          {this.props.children}
        </StableContextProvider>
      </LayerHost>
    );
  }
}
