export {
  SingleTenantOrgHosts,
  findSingleTenantOrg,
  isSingleTenantHost,
  singleTenantHost,
} from './single-tenant-hosts.js';
export { workspacePagePath, type WorkspacePagePathOptions } from './workspace-paths.js';
export { AssetUrls, joinAssetUrl, rootAssetUrl, versionedAssetUrl } from './asset-urls.js';
export { isHyperlinkAllowed } from './hyperlinks.js';
export { SERVICE_DOMAIN } from './service-domains.js';
