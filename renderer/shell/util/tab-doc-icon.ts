import { Environment } from '../../../shared/core/config/environment.js';
import { DocumentType } from '../../../shared/dize/vocabulary/document-enums.js';
import { databasesAppId } from '../../../shared/dize/icons/custom-icons.js';
import { documentTypeFromPath } from '../../../shared/dize/links/form-urls.js';
import { IconRegistry, type IconIconSpec } from '../../kit/icons/icon-spec.js';

/** The product's own icon name: a document showing it has no icon of its own. */
const PRODUCT_ICON_NAME = 'tarn';

/**
 * Icon names that mean "no icon of its own": the product's, the product's per environment outside
 * Production, and the databases app's of every environment.
 */
export const productDefaultIconNames: ReadonlySet<string> = Object.freeze(
  new Set([
    PRODUCT_ICON_NAME,
    ...Object.values(Environment)
      .filter((environment) => environment !== Environment.Production)
      .map((environment) => `${PRODUCT_ICON_NAME}-${environment}`),
    ...Object.values(Environment).map((environment) => databasesAppId(environment)),
  ]),
);

/** The kind of document a URL or site path shows, from its path; nothing for other paths. */
export function documentTypeFromUrl(urlOrPath: string): DocumentType | undefined {
  let path: string;
  if (urlOrPath.startsWith('/')) {
    path = urlOrPath.split(/[?#]/, 1)[0] ?? '';
  } else {
    try {
      path = new URL(urlOrPath).pathname;
    } catch {
      path = '';
    }
  }
  return documentTypeFromPath(path);
}

/** A tab's document icon: its own icon name (none for the product's defaults) and the fallback glyph. */
export function resolveTabDocIcon(
  iconName: string | null | undefined,
  urlOrPath: string,
): { docIcon: string | null; defaultIcon: Readonly<IconIconSpec> } {
  const defaultIcon =
    documentTypeFromUrl(urlOrPath) === DocumentType.DbBackedTableCollection
      ? IconRegistry.DATABASE
      : IconRegistry.DOC_LIGHT;
  const docIcon = iconName && !productDefaultIconNames.has(iconName) ? iconName : null;
  return { docIcon, defaultIcon };
}
