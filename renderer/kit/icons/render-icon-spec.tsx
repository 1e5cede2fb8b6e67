/** Drawing any icon record by its kind, and the box a ready-made icon element sits in. */
import type { CSSProperties, Key, ReactNode } from 'react';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import type { GlyphComponent } from '../../keel/index.js';
import { defineComponent } from '../component/define-component.js';
import { ExternalIcon, externalIconStyles } from './external-icon.js';
import { Icon } from './icon.js';
import { IconSize, iconSizeClass } from './icon-size.js';
import { IconType, type IconSpec } from './icon-spec.js';
import { ImageIcon } from './image-icons.js';
import styles from './icons.module.css';

/** Props of `IconWrapper`. */
export interface IconWrapperProps {
  iconComponent: ReactNode;
  className?: string;
  /**
   * Standard when left out; Custom adds no size class, so the box takes its size from the caller's
   * styles or its content.
   */
  size?: IconSize;
  style?: CSSProperties;
}

/** A ready-made icon element in a box of an icon size. */
export const IconWrapper = defineComponent<IconWrapperProps>(
  'IconWrapper',
  ({ iconComponent, className, size = IconSize.Standard, style }) => (
    <div
      className={[styles['wrapperRoot'], iconSizeClass(size), className].filter(Boolean).join(' ')}
      style={style}
    >
      {iconComponent}
    </div>
  ),
);

/** Options of `renderIconSpec`. */
export interface RenderIconSpecOptions {
  /**
   * Labels icon, image and asset records. It has no effect on component records, and a custom icon
   * is labelled by the name inside its icon name instead.
   */
  altText?: string;
  className?: string;
  tarnUiId?: string;
  /**
   * Used for asset records only, where it marks the image itself while `tarnUiId` goes to the
   * element around it.
   */
  imageTarnUiId?: string;
  /**
   * Set on the outermost element, so the result can be put straight into a list.
   */
  key?: Key;
  /**
   * Standard when left out, for every kind of record. This also replaces the Custom default that
   * `CustomIcon` has when it is used directly.
   */
  size?: IconSize;
  /**
   * Passed on for image and asset records only.
   */
  renderImageWhileLoading?: boolean;
  /**
   * Passed on for icon records only.
   */
  keelIconOverride?: GlyphComponent;
}

const ASSET_IMAGE_CLASSES = [
  externalIconStyles.image,
  externalIconStyles.withRoundedBorder,
  externalIconStyles.transparentBackground,
].join(' ');

/** The element that draws the record. */
export function renderIconSpec(spec: IconSpec, options: RenderIconSpecOptions = {}): ReactNode {
  const {
    altText,
    className,
    tarnUiId,
    imageTarnUiId,
    key,
    size,
    renderImageWhileLoading,
    keelIconOverride,
  } = options;
  // `iconType` tells the kinds apart, so each case sees only the fields of its own record.
  switch (spec.iconType) {
    case IconType.Icon:
      return (
        <Icon
          key={key}
          name={spec}
          size={size ?? IconSize.Standard}
          altText={altText}
          className={className}
          tarnUiId={tarnUiId}
          keelIconOverride={keelIconOverride}
        />
      );
    // A record without `imageIconType` passes undefined, which `ImageIcon` turns into the colour
    // style. A custom icon name is also handled there, and throws if the record asks for another
    // style.
    case IconType.Image:
      return (
        <ImageIcon
          key={key}
          name={spec.iconName}
          type={spec.imageIconType}
          size={size ?? IconSize.Standard}
          altText={altText}
          className={className}
          tarnUiId={tarnUiId}
          renderImageWhileLoading={renderImageWhileLoading}
        />
      );
    // The record brings its own fallback icon, where the other fetched images share a fixed one.
    case IconType.Asset:
      return (
        <ExternalIcon
          key={key}
          imageUrl={spec.assetUrl}
          icon={spec.fallbackIcon}
          imageClassName={ASSET_IMAGE_CLASSES}
          imageTarnUiId={imageTarnUiId}
          parentUIId={tarnUiId}
          size={size ?? IconSize.Standard}
          altText={altText}
          className={className}
          renderImageWhileLoading={renderImageWhileLoading}
        />
      );
    // The record types its element as unknown, so it is cast here; the caller must have put
    // something React can render in it.
    case IconType.Component:
      return (
        <IconWrapper
          key={key}
          iconComponent={spec.iconComponent as ReactNode}
          size={size ?? IconSize.Standard}
          className={className}
        />
      );
    // With all four kinds handled nothing should arrive here, but a record of an unknown kind
    // built at run time throws.
    default:
      return assertUnreachable(spec);
  }
}

/** Props of `LabelWithIcon`. */
export interface LabelWithIconProps {
  icon: IconSpec;
  /**
   * The title and the header content may each be left out; React then renders nothing in that
   * place.
   */
  title?: ReactNode;
  headerContent?: ReactNode;
  className?: string;
}

/** An icon followed by a title and optional header content, in one row. */
export const LabelWithIcon = defineComponent<LabelWithIconProps>(
  'LabelWithIcon',
  ({ icon, title, headerContent, className }) => (
    <div className={[styles['labelRow'], className].filter(Boolean).join(' ')}>
      {renderIconSpec(icon, { size: IconSize.Standard, className: styles['labelIcon'] })}
      {title}
      {headerContent}
    </div>
  ),
);
