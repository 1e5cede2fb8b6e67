/** `PageIcon`: a page's own icon, or the default icon of its kind. */
import { FullPageEmbedSource, PageKind } from '../../../../shared/dize/vocabulary/document-model-enums.js';
import type { IconFileStyle } from '../../../../shared/dize/icons/icon-files.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry, type IconIconSpec } from '../../../kit/icons/icon-spec.js';
import { ImageIcon } from '../../../kit/icons/image-icons.js';

/** The icon of a page that has none of its own. */
export function defaultPageIcon(
  pageType: PageKind | string | undefined,
  fullPageEmbedType?: FullPageEmbedSource | string,
): IconIconSpec {
  // The kind may be any string, so one this switch does not know ends at the canvas instead of
  // failing.
  switch (pageType) {
    case PageKind.Table:
      return IconRegistry.TABLE;
    case PageKind.App:
      return IconRegistry.PUZZLE;
    case PageKind.SingleObjectCanvas:
      // The embed source matters for this kind alone; a missing or different source draws the
      // general embed icon.
      return fullPageEmbedType === FullPageEmbedSource.Tarn
        ? IconRegistry.ARROW_CLOCKWISE_DOUBLE
        : IconRegistry.EMBED;
    case PageKind.Folder:
      return IconRegistry.FOLDER;
    default:
      // No kind, the multi-object canvas and the transcript page all draw the canvas.
      return IconRegistry.CANVAS;
  }
}

/** Props of `PageIcon`. */
export interface PageIconProps {
  altText?: string;
  pageType?: PageKind | string;
  icon?: string | null;
  className?: string;
  placeholderClassName?: string;
  /**
   * Applies to the default icon; a page's own image is not given a size here.
   */
  placeholderIconSize?: IconSize;
  imageIconType?: IconFileStyle;
  fullPageEmbedType?: FullPageEmbedSource | string;
  /**
   * Replaces the default of the kind, not the page's own icon, which still wins.
   */
  defaultIconOverride?: IconIconSpec;
}

/** See the module comment. */
export const PageIcon = defineComponent<PageIconProps>('PageIcon', (props) => {
  const {
    altText,
    pageType,
    icon,
    className,
    placeholderClassName,
    placeholderIconSize = IconSize.Standard,
    imageIconType,
    fullPageEmbedType,
    defaultIconOverride,
  } = props;
  // A truthiness test, so null, undefined and an empty string all lead to the default icon.
  if (icon) {
    return (
      <ImageIcon
        name={icon}
        type={imageIconType}
        altText={altText}
        className={className}
        renderImageWhileLoading
      />
    );
  }
  // `placeholderClassName` takes the place of `className` here and is not joined to it, so a
  // caller giving both must repeat any shared styling.
  return (
    <Icon
      name={defaultIconOverride ?? defaultPageIcon(pageType, fullPageEmbedType)}
      size={placeholderIconSize}
      altText={altText}
      className={placeholderClassName ?? className}
    />
  );
});
