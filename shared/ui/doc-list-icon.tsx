import { useState, type MouseEventHandler, type ReactNode } from 'react';

import { ClientConfigStore } from '../dize/config/client-config.js';
import { docIconUrl } from '../dize/icons/image-urls.js';
import { joinClassNames } from './class-names.js';
import { defineComponent } from './define-component.js';

/** Sizes of `DocListIcon`, each a square in pixels. */
export const DOC_LIST_ICON_SIZES = Object.freeze({
  xxxsmall: 12,
  xxsmall: 14,
  xsmall: 16,
  small: 20,
  medium: 24,
  large: 32,
});

/** A size name of `DocListIcon`. */
export type DocListIconSize = keyof typeof DOC_LIST_ICON_SIZES;

/** A document icon: an icon-set name or custom icon name, or a description that carries one. */
export type DocIcon = string | { name: string; color?: string };

/** The icon drawn when a document has none. */
export const DEFAULT_DOC_ICON = 'doc-light';

/** Properties of `DocListIcon`. */
export interface DocListIconProps {
  docIcon?: DocIcon | null;
  defaultIcon?: DocIcon;
  active?: boolean;
  badge?: ReactNode;
  className?: string;
  fillContainer?: boolean;
  fontIconSize?: number;
  iconClassName?: string;
  imageIconClassName?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  opening?: boolean;
  renderImageWhileLoading?: boolean;
  showBorderBox?: boolean;
  showIconOnly?: boolean;
  size?: DocListIconSize;
  useActiveState?: boolean;
}

function iconName(icon: DocIcon | null | undefined): string | undefined {
  if (typeof icon === 'string') return icon === '' ? undefined : icon;
  return icon?.name || undefined;
}

// Image files are fetched at twice the displayed size so they stay sharp on high-density screens.
const PIXEL_DENSITY = 2;

/** Draws a document's icon from its name or description, falling back to `defaultIcon`. */
export const DocListIcon = defineComponent<DocListIconProps>('DocListIcon', (props) => {
  const {
    docIcon,
    defaultIcon = DEFAULT_DOC_ICON,
    active = false,
    badge,
    className,
    fillContainer = false,
    fontIconSize,
    iconClassName,
    imageIconClassName,
    onClick,
    opening = false,
    renderImageWhileLoading = false,
    showBorderBox = true,
    showIconOnly = false,
    size = 'small',
    useActiveState = false,
  } = props;
  const [loaded, setLoaded] = useState(false);
  const name = iconName(docIcon) ?? iconName(defaultIcon) ?? DEFAULT_DOC_ICON;
  const pixels = DOC_LIST_ICON_SIZES[size];
  const config = ClientConfigStore.config;
  const src =
    config.rootAssetUrlPrefix && config.cdnBlobHostingUrlFormat
      ? docIconUrl(name, pixels * PIXEL_DENSITY, {
          rootAssetUrlPrefix: config.rootAssetUrlPrefix,
          cdnBlobHostingUrlFormat: config.cdnBlobHostingUrlFormat,
        })
      : undefined;
  const dimension = fillContainer ? '100%' : `${pixels}px`;
  const image = src ? (
    <img
      className={joinClassNames('qn-doc-list-icon-image', imageIconClassName)}
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{
        width: dimension,
        height: dimension,
        visibility: loaded || renderImageWhileLoading ? 'visible' : 'hidden',
      }}
    />
  ) : (
    <span
      className={joinClassNames('qn-doc-list-icon-glyph', iconClassName)}
      data-icon={name}
      style={{ fontSize: fontIconSize ?? pixels, width: dimension, height: dimension }}
    />
  );
  if (showIconOnly) return image;
  return (
    <span
      className={joinClassNames(
        'qn-doc-list-icon',
        `qn-doc-list-icon-${size}`,
        showBorderBox && 'qn-doc-list-icon-bordered',
        useActiveState && active && 'qn-doc-list-icon-active',
        opening && 'qn-doc-list-icon-opening',
        className,
      )}
      data-doc-icon={name}
      onClick={onClick}
    >
      {image}
      {badge}
    </span>
  );
});
