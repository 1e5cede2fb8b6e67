/** URLs of document icons: custom icons through the image service, the icon set otherwise. */

import { formatString } from '../../core/text/identifiers.js';
import { customIconBlobPath, isCustomIconName, parseCustomIconName } from './custom-icons.js';
import { imageCdnUrl } from './image-cdn.js';
import { IconFileFormat, IconFileStyle, iconUrl } from './icon-files.js';
import { ImageFill, ImageFit, ImageFormat } from './image-vocabulary.js';

/** Settings of `customIconUrl`. */
export interface CustomIconUrlSettings {
  /** The blob address pattern with "{0}" for the blob path. */
  cdnBlobHostingUrlFormat: string;
  appleTouchIcon?: boolean;
}

/** Settings of `docIconUrl`. */
export interface DocIconUrlSettings extends CustomIconUrlSettings {
  rootAssetUrlPrefix: string;
}

/** The image URL of a custom icon at the size; nothing when the name is no custom icon name. */
export function customIconUrl(
  name: string,
  size: number,
  settings: CustomIconUrlSettings,
): string | undefined {
  const ref = parseCustomIconName(name);
  if (!ref) return undefined;
  const blobUrl = formatString(settings.cdnBlobHostingUrlFormat, customIconBlobPath(ref));
  return imageCdnUrl(blobUrl, {
    fit: ImageFit.Fill,
    fill: ImageFill.Solid,
    format: ImageFormat.Gif,
    width: size,
    height: size,
    // Home-screen icons cannot be transparent; elsewhere the page shows through.
    backgroundColor: settings.appleTouchIcon ? 'white' : '0FFF',
  });
}

/** The image URL of a document icon: the custom icon, or the PNG colour icon of the icon set. */
export function docIconUrl(name: string, size: number, settings: DocIconUrlSettings): string {
  return (
    customIconUrl(name, size, settings) ??
    iconUrl(
      {
        name,
        type: IconFileStyle.Color,
        format: IconFileFormat.Png,
        size,
        appleTouchIcon: settings.appleTouchIcon,
      },
      settings.rootAssetUrlPrefix,
    )
  );
}

/** The custom icon name helpers as one record. */
export const CustomIconName = Object.freeze({
  parseCustomIconName,
  isCustomIconName,
  customIconBlobPath,
  customIconUrl,
});
