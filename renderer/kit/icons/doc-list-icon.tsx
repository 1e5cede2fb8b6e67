/** `DocListIcon`: a document's icon in a framed square box of its own size scale. */
import type { MouseEvent, ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { IconSize } from './icon-size.js';
import { IconRegistry, IconType, makeImageIconSpec, type IconSpec } from './icon-spec.js';
import { renderIconSpec } from './render-icon-spec.js';
import styles from './doc-list-icon.module.css';
import { joinClassNames } from '../../../shared/ui/class-names.js';

/** The box sizes of `DocListIcon`. */
export enum DocListIconSize {
  /**
   * The values double as class names: `styles[size]` looks up the box's size class by them, so a
   * renamed value needs the same change in the stylesheet.
   */
  XXXSmall = 'xxxsmall',
  XXSmall = 'xxsmall',
  XSmall = 'xsmall',
  Small = 'small',
  Medium = 'medium',
  Large = 'large',
}

/** Props of `DocListIcon`. */
export interface DocListIconProps {
  /** A record, or a text naming an icon of the docs icon set or a custom icon. */
  docIcon?: IconSpec | string | null;
  /**
   * Used when `docIcon` is undefined, null or an empty string.
   */
  defaultIcon?: IconSpec;
  size?: DocListIconSize;
  /**
   * Applies to specs of the icon type; images keep the custom size.
   */
  fontIconSize?: IconSize;
  showIconOnly?: boolean;
  showBorderBox?: boolean;
  fillContainer?: boolean;
  active?: boolean;
  /**
   * Gives the box the pressable style without marking it active; `active` brings both styles.
   */
  useActiveState?: boolean;
  opening?: boolean;
  badge?: ReactNode;
  onClick?: (event: MouseEvent) => void;
  className?: string;
  iconClassName?: string;
  imageIconClassName?: string;
  renderImageWhileLoading?: boolean;
}

/** See the module comment. */
export const DocListIcon = defineComponent<DocListIconProps>('DocListIcon', (props) => {
  const {
    docIcon,
    defaultIcon = IconRegistry.DOC_LIGHT,
    size = DocListIconSize.Small,
    fontIconSize,
    showIconOnly = false,
    showBorderBox = true,
    fillContainer = false,
    active = false,
    useActiveState = false,
    opening = false,
    badge,
    onClick,
    className,
    iconClassName,
    imageIconClassName,
    renderImageWhileLoading = false,
  } = props;
  const isEmpty = docIcon === undefined || docIcon === null || docIcon === '';
  // Text is converted first, so the type checks below see the resulting spec and treat it like a
  // record passed in directly.
  const spec: IconSpec = isEmpty
    ? defaultIcon
    : typeof docIcon === 'string'
      ? (makeImageIconSpec(docIcon) as IconSpec)
      : docIcon;
  const isImage = spec.iconType === IconType.Image;
  const isIcon = spec.iconType === IconType.Icon;
  // A default that is an image does not count here: it gets the image classes instead of the
  // default icon's.
  const isDefault = isIcon && isEmpty;
  // With `fontIconSize` set, an icon spec takes that size plus the `explicitSize` class. Without
  // it the size is `Custom`, which leaves the dimensions to the styles.
  const innerSize = isIcon && fontIconSize !== undefined ? fontIconSize : IconSize.Custom;
  const icon = renderIconSpec(spec, {
    size: innerSize,
    renderImageWhileLoading,
    className: joinClassNames(
      showIconOnly && className,
      isImage && !showIconOnly && styles['imageIcon'],
      isImage && imageIconClassName,
      isDefault && styles['defaultIcon'],
      isIcon && !isDefault && styles['docIcon'],
      isIcon && iconClassName,
      isIcon && fontIconSize !== undefined && styles['explicitSize'],
    ),
  });
  // Without the box, `className` has already gone to the icon itself, and `badge`, `onClick` and
  // the box's state classes have no effect.
  if (showIconOnly) return icon;
  return (
    <div
      className={joinClassNames(
        styles['box'],
        styles[size],
        className,
        fillContainer && styles['fillContainer'],
        (active || useActiveState) && styles['pressable'],
        active && styles['active'],
        opening && styles['opening'],
        showBorderBox && styles['borderBox'],
      )}
      onClick={onClick}
    >
      {icon}
      {badge}
    </div>
  );
});
