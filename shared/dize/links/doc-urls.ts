export {
  databasePathPrefix,
  docPathPrefix,
  embedPathPrefix,
  formPathPrefix,
  publishedPathPrefix,
  revisionsPathPrefix,
  templatePreviewPathPrefix,
  type DocumentPathPrefix,
} from './doc-url-paths.js';
export { parseDocUrl, type ParsedDocUrl } from './doc-url-parse.js';
export { buildDocUrl, DocUrlPathType, type BuildDocUrlOptions } from './doc-url-build.js';
export { getDocDeepLinkParts, isMakerHost, type DocDeepLinkParts } from './doc-deep-links.js';
export {
  PublishedPrefixType,
  pageSlugCharacterClass,
  parsePublishedPath,
  type PublishedPagePart,
  type PublishedPath,
  type PublishedPrefix,
} from './published-path.js';
export { documentTypeFromPath, isFormUrl, type IsFormUrlOptions } from './form-urls.js';
export { MAKER_DOMAINS, SERVICE_DOMAIN } from './service-domains.js';
export type { QueryRecord } from './link-parts.js';
