/**
 * `Positionable`: a floating layer that the layout manager measures (read pass) and places next
 * to its anchor with the positioning engine (write pass). Until its first placement it sits off
 * screen at its natural size, so the first measurement is not squeezed by where it happens to be.
 */
import { createRef, useContext, type ReactNode } from 'react';

import { contextEntry, MultiContextProvider } from '../component/contexts.js';
import { withInjectedProps } from '../component/inject-props.js';
import type { LayoutRecord } from '../hooks/use-layout-task.js';
import { LayoutTaskComponent } from '../layers/layout-task.js';
import { RootContext } from '../mobile-host/host-bridge.js';
import { computeLayerLocation } from '../positioning/compute-layer-location.js';
import {
  LayerLocationType,
  Placement,
  type LayerLocation,
  type LayerLocator,
  type LayerRect,
  type PlacementAlignment,
} from '../positioning/layer-location.js';
import { layerLocationToStyle, layerPlacementName, styleToCssText } from '../positioning/layer-style.js';
import { getMobileLayerLocation } from '../positioning/mobile-location.js';
import { LayerAlignmentContext, PositionableContext } from './positionable-contexts.js';
import styles from './positionable.module.css';

/** The attribute that marks a loading indicator inside layered content. */
export const LOADING_INDICATOR_ATTRIBUTE = 'data-qn-loading-indicator';

/** Limits that tie the layer's size to its anchor's. */
export interface AnchorDimensionConstraints {
  /**
   * The anchor's width becomes the layer's minimum, capped by maxWidth: an anchor 300 wide with
   * maxWidth 200 gives a minimum of 200. Without maxWidth there is no cap.
   */
  width?: { useAnchorWidthAsMinWidth: boolean; maxWidth?: number };
  height?: { useAnchorHeightAsMinHeight: boolean; maxHeight?: number };
}

/** Props of `Positionable`. */
export interface PositionableProps {
  children?: ReactNode;
  className?: string;
  /** A class kept only until the first placement without a loading indicator. */
  initialMeasurementClassName?: string;
  placement?: PlacementAlignment;
  /** The anchor's rectangle; nothing means no pass places the layer. */
  getAnchorRect?: () => LayerRect | null | undefined;
  /**
   * When this is absent or returns nothing, the rectangle of the offset parent, or else of the
   * body, is used.
   */
  getViewportRect?: () => LayerRect | null | undefined;
  /**
   * Replaces computeLayerLocation. On mobile it is handed to getMobileLayerLocation instead of
   * being called directly.
   */
  getLayerLocation?: LayerLocator;
  canShrinkToFit?: { horizontal: boolean; vertical: boolean };
  anchorDimensionConstraints?: AnchorDimensionConstraints;
  /**
   * Takes effect for locations of the DEFAULT type; one-axis locations skip the check.
   */
  hideIfAnchorOutsideViewport?: boolean;
  /** Keeps the width measured on the first pass without a loading indicator. */
  freezeInitialWidth?: boolean;
  /** Injected from `RootContext`: place the layer as on a phone. */
  isMobile?: boolean;
}

/**
 * Kept in React state, unlike the other placement data, because the content receives it through
 * LayerAlignmentContext and must render again when it changes.
 */
interface PositionableState {
  layerAlignment: PlacementAlignment;
}

enum IndicatorStatus {
  /**
   * Differs from NoIndicator so that the first pass over content without an indicator also counts
   * as a change and starts from a reset.
   */
  InitialRender = 'InitialRender',
  HasIndicator = 'HasIndicator',
  NoIndicator = 'NoIndicator',
}

/** What one read pass leaves for the following write pass. */
interface PassRecord {
  isLoadingIndicator?: boolean;
  location?: LayerLocation;
  minWidth?: number;
  minHeight?: number;
  /**
   * True when no earlier location existed, which makes the write pass ask for one more layout.
   */
  isMeasurementPass?: boolean;
  isAnchorHidden?: boolean;
}

const NOT_POSITIONED = styles['notPositioned'] as string;
const INITIAL_WIDTH_FROZEN = styles['initialWidthFrozen'] as string;

/**
 * Touching an edge still counts as inside; crossing any one edge by a fraction is enough to be
 * outside.
 */
function anchorOutside(anchor: LayerRect, viewport: LayerRect): boolean {
  return (
    anchor.top < viewport.top ||
    anchor.bottom > viewport.bottom ||
    anchor.left < viewport.left ||
    anchor.right > viewport.right
  );
}

/** The layer container; see the module comment. */
export class PositionableBase extends LayoutTaskComponent<PositionableProps, PositionableState> {
  static displayName = 'Positionable';

  private readonly _container = createRef<HTMLDivElement>();
  /**
   * Undefined marks the next pass as a measuring pass. Otherwise it is given to the locator as the
   * earlier choice.
   */
  private _previous: LayerLocation | undefined;
  private _lastStyleText: string | undefined;
  /**
   * Undefined until the first pass without an indicator, and again after a reset.
   */
  private _frozenWidth: number | undefined;
  private _indicatorStatus = IndicatorStatus.InitialRender;
  /**
   * Once true it stays true. Content that had no indicator on its first pass sets it as well.
   */
  private _indicatorDisappeared = false;
  private _pendingRecalculation = false;
  /**
   * Placed and measured differ while an indicator shows: the layer is then on screen, but its
   * final content has not been measured yet.
   */
  private _isPlaced = false;
  private _isMeasured = false;
  /**
   * Created once per instance, so a re-render hands the content the same object.
   */
  private readonly _contextValue = {
    recalculatePositioning: () => this.queuePositionRecalculation(),
    onLazyLoadComplete: () => this._onLazyLoadComplete(),
  };

  constructor(props: PositionableProps) {
    super(props);
    this.state = { layerAlignment: props.placement ?? Placement.BottomCenter };
  }

  /**
   * An anchor can move without any render or resize, and a periodic pass catches that.
   */
  override shouldRunPeriodically(): boolean {
    return true;
  }

  override shouldRunWithWindowResize(): boolean {
    return true;
  }

  override componentDidMount(): void {
    if (this._hasLoadingIndicator()) this.relayoutNextFrame();
    else this.relayoutNow();
  }

  /**
   * New content or props can change the size. The state update from a read pass also lands here,
   * but it settles because state is set only when the alignment differs.
   */
  override componentDidUpdate(): void {
    this.relayoutNextFrame();
  }

  /** Re-measures from scratch in the next frame. */
  queuePositionRecalculation(): void {
    this._pendingRecalculation = true;
    this.relayoutNextFrame();
  }

  /**
   * Order matters here: resets come before the size is read, since limits left from an earlier
   * placement would distort it. The record carries everything the write pass needs.
   */
  override onLayoutRead(layoutRecord: LayoutRecord): void {
    const record = layoutRecord as PassRecord;
    const container = this._container.current;
    const anchorRect = this.props.getAnchorRect?.();
    // Leaves location unset, which the write pass takes as a sign to mark the layer unplaced. A
    // pending recalculation stays pending.
    if (!container || !container.isConnected || !anchorRect) return;

    const isLoadingIndicator = this._hasLoadingIndicator();
    record.isLoadingIndicator = isLoadingIndicator;
    // The indicator's size says nothing about the real content, so its placement and any earlier
    // limits are dropped when it goes.
    if (!isLoadingIndicator && this._indicatorStatus !== IndicatorStatus.NoIndicator) {
      this._indicatorDisappeared = true;
      this._resetPlacement();
    }
    if (this._pendingRecalculation) {
      this._resetPlacement();
      this._pendingRecalculation = false;
    }
    this._indicatorStatus = isLoadingIndicator ? IndicatorStatus.HasIndicator : IndicatorStatus.NoIndicator;
    // While loading, each pass chooses a side afresh instead of holding to one picked for the
    // indicator's size.
    const previous = isLoadingIndicator ? undefined : this._previous;

    const { freezeInitialWidth = false, anchorDimensionConstraints } = this.props;
    let width = container.offsetWidth;
    let height = container.offsetHeight;
    if (freezeInitialWidth && !isLoadingIndicator && this._frozenWidth === undefined) {
      // offsetWidth is a rounded integer, so content 180.4px wide reads as 180 and would no longer
      // fit at exactly that width; 181 leaves room.
      this._frozenWidth = width + 1;
    }
    if (!isLoadingIndicator) {
      const widthRule = anchorDimensionConstraints?.width;
      if (widthRule?.useAnchorWidthAsMinWidth) {
        record.minWidth = Math.min(anchorRect.width, widthRule.maxWidth ?? Infinity);
        // The locator must see the size the layer will have once min-width applies: content 120
        // wide with a minimum of 200 is placed as 200.
        width = Math.max(width, record.minWidth);
      }
      const heightRule = anchorDimensionConstraints?.height;
      if (heightRule?.useAnchorHeightAsMinHeight) {
        record.minHeight = Math.min(anchorRect.height, heightRule.maxHeight ?? Infinity);
        height = Math.max(height, record.minHeight);
      }
    }

    // offsetParent is null for a fixed element in many cases, hence the body as fallback.
    const reference = (container.offsetParent ?? document.body).getBoundingClientRect();
    const viewportRect = this.props.getViewportRect?.() ?? reference;
    const input = {
      alignment: this.props.placement ?? Placement.BottomCenter,
      anchorRect,
      canShrinkToFit: this.props.canShrinkToFit,
      layerOriginRect: reference,
      layerSize: { width, height },
      previous,
      viewportRect,
    };
    const locator = this.props.getLayerLocation ?? computeLayerLocation;
    const location = this.props.isMobile ? getMobileLayerLocation(input, locator) : locator(input);
    // Has to be read before the next line overwrites the field.
    record.isMeasurementPass = this._previous === undefined;
    this._previous = location;
    record.location = location;

    const current = this.state.layerAlignment;
    if (location.type === LayerLocationType.DEFAULT) {
      // The location is already recorded, so the write pass still positions the layer and then
      // hides it. Returning here skips the state update, so the content keeps the alignment it
      // had.
      if (this.props.hideIfAnchorOutsideViewport && anchorOutside(anchorRect, viewportRect)) {
        record.isAnchorHidden = true;
        return;
      }
      record.isAnchorHidden = false;
      const { horizontal, vertical } = location;
      // Without this comparison each pass would set state, and the resulting update would schedule
      // another pass without end.
      if (horizontal.alignment !== current.horizontal || vertical.alignment !== current.vertical) {
        this.setState({ layerAlignment: { horizontal: horizontal.alignment, vertical: vertical.alignment } });
      }
    } else if (location.type === LayerLocationType.HORIZONTAL_ONLY) {
      // A one-axis location says nothing about the other axis, so that part of the state is kept.
      if (location.horizontal.alignment !== current.horizontal) {
        this.setState({ layerAlignment: { ...current, horizontal: location.horizontal.alignment } });
      }
    } else if (location.vertical.alignment !== current.vertical) {
      this.setState({ layerAlignment: { ...current, vertical: location.vertical.alignment } });
    }
  }

  override onLayoutWrite(layoutRecord: LayoutRecord): void {
    const record = layoutRecord as PassRecord;
    const container = this._container.current;
    if (!container || !container.isConnected) return;
    const { location } = record;
    if (!location) {
      this._addUnplacedClasses(container);
      return;
    }
    // An axis the location lacks is passed as undefined.
    const placement = layerPlacementName({
      horizontal: 'horizontal' in location ? location.horizontal.alignment : undefined,
      vertical: 'vertical' in location ? location.vertical.alignment : undefined,
    });
    if (container.getAttribute('data-placement') !== placement) {
      container.setAttribute('data-placement', placement);
    }

    const style: Record<string, string> = { ...layerLocationToStyle(location) };
    if (record.minWidth !== undefined) style['min-width'] = `${record.minWidth}px`;
    if (record.minHeight !== undefined) style['min-height'] = `${record.minHeight}px`;
    if (!record.isLoadingIndicator && this._frozenWidth !== undefined) {
      // The minimum raises the frozen width first, then the available size caps it: 181 with a
      // minimum of 200 and sizing 300 gives 200, while 181 with no minimum and sizing 150 gives
      // 150.
      let frozen = this._frozenWidth;
      if (record.minWidth !== undefined) frozen = Math.max(frozen, record.minWidth);
      const sizing = 'horizontal' in location ? location.horizontal.sizing : undefined;
      if (sizing !== undefined) frozen = Math.min(frozen, sizing);
      style['width'] = `${frozen}px`;
    }
    if (record.isAnchorHidden && this.props.hideIfAnchorOutsideViewport) style['visibility'] = 'hidden';

    const text = styleToCssText(style);
    // The attribute check restores a style that was emptied or removed from outside. Assigning
    // cssText replaces the whole inline style, so declarations from an earlier pass do not linger.
    if (text !== this._lastStyleText || !container.getAttribute('style')) {
      container.style.cssText = text;
    }
    // While a loading indicator shows, the next write must happen whatever it computes.
    this._lastStyleText = record.isLoadingIndicator ? undefined : text;

    // The flags change together with the classes, so a later render produces the same class list.
    this._isPlaced = true;
    container.classList.remove(NOT_POSITIONED);
    if (!record.isLoadingIndicator) {
      this._isMeasured = true;
      this._removeClass(container, this.props.initialMeasurementClassName);
      container.classList.remove(INITIAL_WIDTH_FROZEN);
    }
    // The second layout measures the layer where it now stands. It has a previous location, so it
    // does not ask for another unless a reset comes in between.
    if (record.isMeasurementPass) this.relayoutNow();
  }

  private _hasLoadingIndicator(): boolean {
    // The loose comparison covers both a missing container (undefined) and no match (null).
    return this._container.current?.querySelector(`[${LOADING_INDICATOR_ATTRIBUTE}]`) != null;
  }

  private _onLazyLoadComplete(): void {
    // The read pass has already reset the layer for the real content, so a second reset would only
    // move it off screen again.
    if (this._indicatorDisappeared) return;
    this._resetPlacement();
    this.relayoutNextFrame();
  }

  /**
   * Clears the fields even without a container. The inline limits must go too, or the next
   * measurement would return the old restricted size instead of the natural one.
   */
  private _resetPlacement(): void {
    this._previous = undefined;
    this._lastStyleText = undefined;
    this._frozenWidth = undefined;
    const container = this._container.current;
    if (!container) return;
    this._addUnplacedClasses(container);
    container.style.removeProperty('max-height');
    container.style.removeProperty('max-width');
    container.style.removeProperty('width');
  }

  private _addUnplacedClasses(container: HTMLElement): void {
    this._isPlaced = false;
    this._isMeasured = false;
    container.classList.add(NOT_POSITIONED);
    const measurement = this.props.initialMeasurementClassName;
    // classList.add throws on an empty string or on a token with spaces, so the prop is split and
    // blanks are dropped.
    if (measurement) container.classList.add(...measurement.split(/\s+/).filter(Boolean));
    if (this.props.freezeInitialWidth) container.classList.add(INITIAL_WIDTH_FROZEN);
  }

  private _removeClass(container: HTMLElement, className: string | undefined): void {
    if (className) container.classList.remove(...className.split(/\s+/).filter(Boolean));
  }

  /**
   * On the first render both flags are false, so the layer starts off screen. No style prop is
   * rendered, which leaves the inline style from the write pass to that pass alone.
   */
  override render(): ReactNode {
    const { className, initialMeasurementClassName, freezeInitialWidth, children } = this.props;
    // Rendered classes follow the placement state, so a re-render never moves a placed layer off screen.
    const classes = [
      className,
      styles['root'],
      this._isMeasured ? undefined : initialMeasurementClassName,
      this._isPlaced ? undefined : NOT_POSITIONED,
      freezeInitialWidth && !this._isMeasured ? INITIAL_WIDTH_FROZEN : undefined,
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <div className={classes} ref={this._container}>
        <MultiContextProvider
          contexts={[
            contextEntry([LayerAlignmentContext, { layerAlignment: this.state.layerAlignment }]),
            contextEntry([PositionableContext, this._contextValue]),
          ]}
        >
          {children}
        </MultiContextProvider>
      </div>
    );
  }
}

/**
 * A class component cannot call hooks, so the context value is read here and injected as a prop.
 */
function useIsMobile(): { isMobile: boolean } {
  return { isMobile: useContext(RootContext).isMobile };
}

/** `Positionable` with `isMobile` injected from `RootContext`; its `innerRef` reaches the instance. */
export const Positionable = withInjectedProps(useIsMobile)(PositionableBase);
