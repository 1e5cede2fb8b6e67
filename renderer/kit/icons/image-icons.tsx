/** Icons fetched as images: named icons of the docs icon set, and workspaces' custom icons. */
import { assertEqual } from '../../../shared/core/base/assertion-core.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { isCustomIconName, parseCustomIconName } from '../../../shared/dize/icons/custom-icons.js';
import {
  IconFileFormat,
  IconFileSize,
  IconFileStyle,
  iconUrl,
} from '../../../shared/dize/icons/icon-files.js';
import { customIconUrl } from '../../../shared/dize/icons/icon-urls.js';
import { neutral600, red700 } from '../../../shared/dize/format/colors.js';
import { defineComponent } from '../component/define-component.js';
import { UiIdRegistry } from '../ui-ids/ui-id-registry.js';
import { ExternalIcon, externalIconStyles, IMAGE_FALLBACK_ICON } from './external-icon.js';
import { IconSize } from './icon-size.js';
import styles from './icons.module.css';
import { SvgMask } from './svg-mask.js';

/** Props of `CustomIcon`. */
export interface CustomIconProps {
  name: string;
  className?: string;
  tarnUiId?: string;
  size?: IconSize;
}

const CUSTOM_IMAGE_CLASSES = [
  externalIconStyles.image,
  externalIconStyles.withRoundedBorder,
  externalIconStyles.transparentBackground,
].join(' ');

/** A workspace's custom icon, a 128 px image through the image CDN; a red exclamation when it cannot be shown. */
export const CustomIcon = defineComponent<CustomIconProps>(
  'CustomIcon',
  ({ name, className, tarnUiId, size = IconSize.Custom }) => {
    const format = ClientConfigStore.config.cdnBlobHostingUrlFormat;
    // The name is checked (workspace and icon ids alike) before any part of it reaches an address.
    const parsed = parseCustomIconName(name);
    const imageUrl =
      parsed && typeof format === 'string'
        ? customIconUrl(name, IconFileSize.S128, { cdnBlobHostingUrlFormat: format })
        : undefined;
    return (
      <ExternalIcon
        imageUrl={imageUrl}
        altText={parsed?.name ?? ''}
        size={size}
        className={className}
        icon={IMAGE_FALLBACK_ICON}
        color={red700}
        parentUIId={tarnUiId ?? UiIdRegistry.CustomIcon}
        imageClassName={CUSTOM_IMAGE_CLASSES}
      />
    );
  },
);

/** Props of `ImageIcon`. */
export interface ImageIconProps {
  name: string;
  type?: IconFileStyle;
  size?: IconSize;
  altText?: string;
  className?: string;
  tarnUiId?: string;
  renderImageWhileLoading?: boolean;
}

function assetPrefix(): string {
  const prefix = ClientConfigStore.config.rootAssetUrlPrefix;
  return typeof prefix === 'string' ? prefix : '';
}

/** An icon of the docs icon set as an image (colour) or as a mask in the text colour (material). */
export const ImageIcon = defineComponent<ImageIconProps>(
  'ImageIcon',
  ({ name, type = IconFileStyle.Color, size, altText, className, tarnUiId, renderImageWhileLoading }) => {
    if (isCustomIconName(name)) {
      assertEqual(type, IconFileStyle.Color, 'Custom icons are only supported in the color type');
      return <CustomIcon className={className} tarnUiId={tarnUiId} name={name} size={size} />;
    }
    const url = iconUrl({ name, type, format: IconFileFormat.Svg }, assetPrefix());
    if (type === IconFileStyle.Material) {
      return <SvgMask url={url} iconName={name} size={size} className={className} tarnUiId={tarnUiId} />;
    }
    return (
      <ExternalIcon
        imageUrl={url}
        imageClassName={`${externalIconStyles.image} ${styles['imageIconImage']}`}
        icon={IMAGE_FALLBACK_ICON}
        color={neutral600}
        parentUIId={tarnUiId}
        size={size}
        altText={altText}
        className={className}
        renderImageWhileLoading={renderImageWhileLoading}
      />
    );
  },
);
