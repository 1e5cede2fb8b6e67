/**
 * `AnchoredPopover`: an anchor element with a positioned popover beside it, rendered in a layer
 * (or inline) while there is popover content.
 */
import { createRef, type MouseEvent, type ReactNode } from 'react';

import { BaseComponent } from '../component/base-component.js';
import { getVisibleBoundingRect } from '../dom/scrolling.js';
import { resolveTransparentContainer } from '../dom/layer-walks.js';
import type { LayerContainerKind } from '../layers/layer-container.js';
import { LayerHost } from '../layers/layer.js';
import { ScrollPreventer } from '../layout/scroll-preventer.js';
import {
  Positionable,
  type AnchorDimensionConstraints,
  type PositionableBase,
} from '../positioned/positionable.js';
import { arrowAxisOffset } from '../positioning/arrow-axis-offset.js';
import { computeLayerLocation } from '../positioning/compute-layer-location.js';
import type {
  LayerLocation,
  LayerLocator,
  LayerLocatorInput,
  LayerRect,
  PlacementAlignment,
} from '../positioning/layer-location.js';
import { SafeArea } from '../widgets/safe-area.js';
import { AnimatedPositionable } from './animated-positionable.js';
import styles from './popover.module.css';

/** Props of `AnchoredPopover`. */
export interface AnchoredPopoverProps {
  children?: ReactNode;
  /** Nothing is positioned while it is empty. */
  popoverContent?: ReactNode;
  /**
   * Defaults to true. When false, the popover is rendered inside the anchor's own div, and the
   * layer props and `anchorClassName` have no effect.
   */
  renderInLayer?: boolean;
  layerContainer?: LayerContainerKind;
  anchorClassName?: string;
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
  placement?: PlacementAlignment;
  /**
   * Replaces measuring the anchor element, for popovers that belong to something other than the
   * anchor's box.
   */
  getAnchorRect?: () => LayerRect | null | undefined;
  /**
   * Keeps the first rectangle obtained for as long as there is content, so the popover does not
   * follow an anchor that moves or changes size.
   */
  popoverFreezeAnchorPosition?: boolean;
  /**
   * Adds the bubble class to the wrapper and also gives the locator a real arrow offset; without
   * it that offset is 0.
   */
  showArrowAtAnchor?: boolean;
  getLayerLocation?: LayerLocator;
  getViewportRect?: () => LayerRect | null | undefined;
  anchorDimensionConstraints?: AnchorDimensionConstraints;
  canShrinkToFit?: { horizontal: boolean; vertical: boolean };
  hideIfAnchorOutsideViewport?: boolean;
  initialPopoverMeasurementClassName?: string;
  popoverFreezeInitialWidth?: boolean;
  positionableClassName?: string;
  disableScrolling?: boolean;
  shouldAnimateMount?: boolean;
  isSafeAreaEnabled?: boolean;
  stackBelowStickyGridHeaders?: boolean;
}

/**
 * Mirrors what React draws as nothing, except that `true` is not covered. The number 0 counts as
 * content and opens a popover.
 */
function isEmpty(content: ReactNode): boolean {
  return content === undefined || content === null || content === false || content === '';
}

/** See the module comment. */
export class AnchoredPopover extends BaseComponent<AnchoredPopoverProps> {
  static displayName = 'AnchoredPopover';

  private readonly _root = createRef<HTMLElement>();
  private readonly _wrapper = createRef<HTMLDivElement>();
  private readonly _positionable = createRef<PositionableBase>();
  /**
   * Holds the anchor's rectangle while freezing is on. Null means that the next request measures
   * again.
   */
  private _frozenAnchorRect: LayerRect | null = null;

  /** The anchor's root element. */
  getDOMNode(): HTMLElement | null {
    // Points at the layer host in layer mode and at the inline container otherwise, since `render`
    // attaches the same ref to whichever it uses.
    return this._root.current;
  }

  /** The popover's wrapper element. */
  getPopoverNode(): HTMLElement | null {
    // Null whenever there is no popover content, because the wrapper is then not rendered.
    return this._wrapper.current;
  }

  /** Places the popover again in the next frame. */
  repositionPopover(): void {
    // Does nothing while no popover is shown.
    this._positionable.current?.relayoutNextFrame();
  }

  override componentDidUpdate(): void {
    // Cleared once the content is gone, so the next opening measures the anchor where it is then
    // and not where it was last time.
    if (isEmpty(this.props.popoverContent)) this._frozenAnchorRect = null;
  }

  /**
   * Gives the rectangle the popover is placed against: the frozen one if there is one, else the
   * caller's, else the visible part of the anchor element. A missing anchor gives undefined.
   */
  private _getAnchorRect(): LayerRect | null | undefined {
    const { getAnchorRect, popoverFreezeAnchorPosition } = this.props;
    if (popoverFreezeAnchorPosition && this._frozenAnchorRect) return this._frozenAnchorRect;
    let rect: LayerRect | null | undefined;
    if (getAnchorRect) {
      rect = getAnchorRect();
    } else {
      const anchor = resolveTransparentContainer(this._root.current);
      rect = anchor ? getVisibleBoundingRect(anchor) : undefined;
    }
    // Only a real rectangle is frozen. If the anchor cannot be measured yet, the null or undefined
    // result is returned but not kept, and the next call tries again.
    if (popoverFreezeAnchorPosition && rect) this._frozenAnchorRect = rect;
    return rect;
  }

  private _getLayerLocation(input: LayerLocatorInput): LayerLocation {
    const locator = this.props.getLayerLocation ?? computeLayerLocation;
    // `getAxisOffset` comes after the spread, so it replaces any value in `input`. A custom
    // locator receives it as well and can honour the arrow setting.
    return locator({ ...input, getAxisOffset: this.props.showArrowAtAnchor ? arrowAxisOffset : () => 0 });
  }

  private _getWrapperRect(): LayerRect | undefined {
    // Asked for by the safe area, which is rendered inside the wrapper and may ask before the ref
    // is set; the result is then undefined.
    return this._wrapper.current?.getBoundingClientRect();
  }

  /**
   * Builds the popover from the inside out: content in the measured wrapper, the wrapper in a
   * positioned element, and that in a scroll preventer if asked for. Returns null for empty
   * content, which leaves nothing mounted to position.
   */
  private _renderPopover(): ReactNode {
    const {
      popoverContent,
      placement,
      getViewportRect,
      canShrinkToFit,
      anchorDimensionConstraints,
      hideIfAnchorOutsideViewport,
      popoverFreezeInitialWidth,
      initialPopoverMeasurementClassName,
      positionableClassName,
      stackBelowStickyGridHeaders,
      showArrowAtAnchor,
      isSafeAreaEnabled,
      shouldAnimateMount = false,
      disableScrolling = false,
    } = this.props;
    if (isEmpty(popoverContent)) return null;
    const className = [
      styles['popoverContent'],
      positionableClassName,
      stackBelowStickyGridHeaders ? styles['belowStickyGridHeaders'] : undefined,
    ]
      .filter(Boolean)
      .join(' ');
    const content = (
      <div
        ref={this._wrapper}
        className={
          showArrowAtAnchor ? `${styles['popoverWrapper']} ${styles['bubble']}` : styles['popoverWrapper']
        }
      >
        {isSafeAreaEnabled ? (
          <SafeArea getAnchorRect={this._getAnchorRect} getSubmenuRect={this._getWrapperRect} />
        ) : null}
        {popoverContent}
      </div>
    );
    // Shared by both branches below, so that the animated and the plain popover are placed by the
    // same rules.
    const positionProps = {
      className,
      placement,
      getAnchorRect: this._getAnchorRect,
      getLayerLocation: this._getLayerLocation,
      getViewportRect,
      canShrinkToFit,
      anchorDimensionConstraints,
      hideIfAnchorOutsideViewport,
      freezeInitialWidth: popoverFreezeInitialWidth,
      initialMeasurementClassName: initialPopoverMeasurementClassName,
    };
    // The two components take the instance ref under different names, `ref` and `innerRef`, but
    // both yield the object that `repositionPopover` uses. Changing this prop while open swaps the
    // component type and remounts the content.
    const positioned = shouldAnimateMount ? (
      <AnimatedPositionable {...positionProps} ref={this._positionable}>
        {content}
      </AnimatedPositionable>
    ) : (
      <Positionable {...positionProps} innerRef={this._positionable}>
        {content}
      </Positionable>
    );
    return disableScrolling ? <ScrollPreventer>{positioned}</ScrollPreventer> : positioned;
  }

  override render(): ReactNode {
    const {
      children,
      renderInLayer = true,
      layerContainer,
      anchorClassName,
      onMouseEnter,
      onMouseLeave,
    } = this.props;
    const popover = this._renderPopover();
    if (!renderInLayer) {
      // Anchor and popover share one element here, so moving the pointer from the anchor into the
      // popover does not fire `onMouseLeave`.
      return (
        <div
          className={styles['noLayerContainer']}
          ref={this._root as never}
          onMouseEnter={onMouseEnter}
          onMouseLeave={onMouseLeave}
        >
          {children}
          {popover}
        </div>
      );
    }
    return (
      <LayerHost
        layerChild={popover ?? undefined}
        layerContainer={layerContainer}
        hostClassName={anchorClassName}
        onMouseEnter={onMouseEnter}
        onMouseLeave={onMouseLeave}
        ref={this._root}
      >
        {children}
      </LayerHost>
    );
  }
}
