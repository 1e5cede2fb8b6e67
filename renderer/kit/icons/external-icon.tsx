/**
 * `ExternalIcon`: the picture of an outside thing (an image address), with a letter-on-colour or
 * icon fallback while the image is missing, loading or broken.
 */
import {
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';

import { usePreviousValue } from '../../../shared/ui/use-previous-value.js';
import { defineComponent } from '../component/define-component.js';
import { UI_ID_ATTRIBUTE } from '../dom/logging-attributes.js';
import { useForceUpdate, useMergedRefs } from '../hooks/simple-hooks.js';
import { useCustomEventListenersRef } from '../layers/listeners.js';
import type { PlacementAlignment } from '../positioning/layer-location.js';
import { DivWithTooltip } from '../tooltips/tooltip-elements.js';
import type { TooltipContentSource } from '../tooltips/use-tooltip-trigger-props.js';
import styles from './external-icon.module.css';
import { Icon } from './icon.js';
import { IconName } from './icon-name.js';
import { IconSize, sizeClassIn } from './icon-size.js';
import { IconRegistry, type IconIconSpec } from './icon-spec.js';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** The external icon's style classes, for callers that size or shape it. */
export const externalIconStyles = Object.freeze({
  packChip: styles['packChip'] as string,
  circle: styles['circle'] as string,
  icon: styles['icon'] as string,
  image: styles['image'] as string,
  imageNotStretched: styles['imageNotStretched'] as string,
  root: styles['root'] as string,
  large: styles['large'] as string,
  menu: styles['menu'] as string,
  transparentBackground: styles['transparentBackground'] as string,
  withRoundedBorder: styles['withRoundedBorder'] as string,
});

/** The size class of an icon size for external icons. */
export function externalIconSizeClass(size: IconSize | undefined): string | undefined {
  // Without a size no class is added, so the dimensions must come from the caller's own classes.
  return size === undefined ? undefined : sizeClassIn(styles, size);
}

/** Props of `ExternalIcon`. */
export interface ExternalIconProps {
  /**
   * An empty string counts as no image: no `img` is rendered and the fallback is shown.
   */
  imageUrl?: string;
  /**
   * Takes precedence over `icon` when both are given.
   */
  text?: string;
  icon?: IconIconSpec;
  backgroundColor?: string;
  color?: string;
  altText?: string;
  size?: IconSize;
  /**
   * Keeps the fallback rendered together with the image, also while it loads and after it has
   * loaded.
   */
  fade?: boolean;
  /**
   * Gives the root the loaded style before the picture arrives; an error still takes it away.
   */
  renderImageWhileLoading?: boolean;
  /**
   * Puts the two colours on the image element as well, not just on the fallback.
   */
  alwaysRenderColors?: boolean;
  enableImageMicrodata?: boolean;
  className?: string;
  fallbackClassName?: string;
  /**
   * Replaces the default image class instead of adding to it.
   */
  imageClassName?: string;
  imageTarnUiId?: string;
  parentUIId?: string;
  tooltip?: TooltipContentSource;
  tooltipPlacement?: PlacementAlignment;
  deprecatedOnClick?: (event: MouseEvent) => void;
  /**
   * Setting this or `role` also makes the tooltip reachable by keyboard.
   */
  tabIndex?: number;
  onKeyDown?: (event: KeyboardEvent) => void;
  ariaHidden?: boolean;
  ariaLabel?: string;
  role?: string;
}

/** See the module comment. */
export const ExternalIcon = defineComponent<ExternalIconProps>('ExternalIcon', (props) => {
  const {
    imageUrl,
    text,
    icon,
    backgroundColor = 'transparent',
    color = 'black',
    altText = '',
    size,
    fade,
    renderImageWhileLoading,
    alwaysRenderColors,
    enableImageMicrodata,
    className,
    fallbackClassName,
    imageClassName = styles['image'],
    imageTarnUiId,
    parentUIId,
    tooltip,
    tooltipPlacement,
    deprecatedOnClick,
    tabIndex,
    onKeyDown,
    ariaHidden,
    ariaLabel,
    role,
  } = props;
  // Kept in a ref so that load and error reports can read and change it at once, without waiting
  // for a render. With no address there is nothing to wait for, so `loaded` starts true.
  const state = useRef({ loaded: !imageUrl, errored: false });
  const root = useRef<HTMLDivElement | null>(null);
  const [, forceUpdate] = useForceUpdate();
  const previousUrl = usePreviousValue(imageUrl);
  // Going from one address to another starts over during this render, so the values read below
  // belong to the new picture: from "a" to "b" gives `loaded` false and `errored` false.
  if (previousUrl && imageUrl !== previousUrl) state.current = { loaded: !imageUrl, errored: false };

  const onError = (): void => {
    // The same failure can be reported by the listeners, by React's handler and by `completeRef`;
    // the first report wins, and the others cause no further render.
    if (state.current.errored) return;
    state.current = { loaded: false, errored: true };
    root.current?.classList.add(styles['error'] as string);
    root.current?.classList.remove(styles['loaded'] as string);
    // The class changes alone are not enough: unless `fade` is set, the fallback is not in the
    // tree yet and needs a render to appear.
    forceUpdate();
  };
  const onLoad = (): void => {
    const { loaded, errored } = state.current;
    // Repeated reports of one load stop here. A load that follows an error passes, so the error
    // can be cleared.
    if (loaded && !errored) return;
    state.current = { loaded: true, errored: false };
    // An image from the memory cache is complete when its own ref runs, before React has attached
    // the root's ref (children's refs come first): only a render puts the class on it then.
    if (root.current === null || errored) forceUpdate();
    // In the ordinary case the class is set directly and no render is needed; later renders derive
    // the same class from `state`. After an error a render is needed as well, to drop the
    // fallback.
    root.current?.classList.add(styles['loaded'] as string);
    root.current?.classList.remove(styles['error'] as string);
  };
  const latest = useRef({ onError, onLoad });
  latest.current = { onError, onLoad };
  // Created once, so the listeners need not be attached again on each render; they reach the
  // current handlers through `latest`.
  const listeners = useMemo(
    () => ({ load: () => latest.current.onLoad(), error: () => latest.current.onError() }),
    [],
  );
  const listenersRef = useCustomEventListenersRef<HTMLImageElement>(listeners);
  // An image that finished before React listened reports through its natural width.
  const completeRef = (image: HTMLImageElement | null): void => {
    // An image element without a `src` also calls itself complete, so the attribute is checked
    // before the result is trusted.
    if (!image || !image.complete || !image.getAttribute('src')) return;
    // `complete` is true for broken pictures too. A natural width of 0 marks the failure, while a
    // 16 pixel wide picture counts as loaded.
    if (image.naturalWidth > 0) latest.current.onLoad();
    else latest.current.onError();
  };
  const imageRef = useMergedRefs<HTMLImageElement>([listenersRef, completeRef]);

  const { loaded, errored } = state.current;
  // With an address and no `fade`, the fallback stays out of the tree while the image loads and
  // appears only once it has failed.
  const showFallback = !imageUrl || fade || errored;
  const colors: CSSProperties = { backgroundColor, color };
  let fallback = null;
  if (showFallback) {
    // The background sits on the wrapper when there is an image and on the `svg` when there is
    // none. With neither text nor icon, `fallback` stays null.
    if (text) {
      fallback = (
        <div
          className={joinClassNames(styles['text'], fallbackClassName)}
          style={imageUrl ? { backgroundColor } : undefined}
        >
          <svg
            viewBox="0 0 100 100"
            version="2.0"
            preserveAspectRatio="xMidYMid meet"
            aria-hidden
            className={styles['svg']}
            style={imageUrl ? undefined : { background: backgroundColor }}
          >
            <text
              x="50%"
              y="50%"
              textAnchor="middle"
              alignmentBaseline="central"
              dominantBaseline="middle"
              fontSize="55"
              fill={color}
            >
              {text}
            </text>
          </svg>
        </div>
      );
    } else if (icon) {
      fallback = (
        <Icon
          name={icon}
          className={joinClassNames(styles['icon'], fallbackClassName)}
          size={size ?? IconSize.Custom}
          style={colors}
        />
      );
    }
  }
  // A blank fallback icon also asks for a transparent background behind the image.
  const isBlankIcon = icon?.iconName === IconName.BLANK;
  // While a picture is pending, the root has the loaded class only if `renderImageWhileLoading` is
  // set. After a failure `loaded` is false and `errored` true, so the error class stands alone
  // whatever that option says.
  return (
    <DivWithTooltip
      ref={root as never}
      className={joinClassNames(
        className,
        externalIconSizeClass(size),
        styles['root'],
        fade && styles['fade'],
        (loaded || (renderImageWhileLoading && !errored)) && styles['loaded'],
        errored && styles['error'],
        !!imageUrl && styles['withImage'],
      )}
      {...(parentUIId !== undefined ? { [UI_ID_ATTRIBUTE]: parentUIId } : {})}
      onClick={deprecatedOnClick}
      tabIndex={tabIndex}
      onKeyDown={onKeyDown}
      aria-hidden={ariaHidden}
      aria-label={ariaLabel}
      role={role}
      {...(imageUrl && enableImageMicrodata ? { itemProp: 'image', value: imageUrl } : {})}
      tooltip={tooltip}
      tooltipPlacement={tooltipPlacement}
      tooltipIsKeyboardAccessible={role !== undefined || tabIndex !== undefined}
    >
      {fallback}
      {imageUrl ? (
        <img
          alt={altText}
          className={joinClassNames(imageClassName, isBlankIcon && styles['transparentBackground'])}
          {...(imageTarnUiId !== undefined ? { [UI_ID_ATTRIBUTE]: imageTarnUiId } : {})}
          draggable={false}
          onError={(_event: SyntheticEvent) => latest.current.onError()}
          onLoad={(_event: SyntheticEvent) => latest.current.onLoad()}
          ref={imageRef}
          src={imageUrl}
          style={alwaysRenderColors ? colors : undefined}
        />
      ) : null}
    </DivWithTooltip>
  );
});

/** The fallback icon image icons show when their picture fails. */
export const IMAGE_FALLBACK_ICON = IconRegistry.EXCLAMATION_CIRCLE_FILLED;
