import { mergeQuery, type QueryInput } from '../../core/urls/url-utils.js';
import { WorkspacePageTab } from '../vocabulary/roles-and-plans.js';
import { encodePathSegment } from './path-segments.js';

/** Options of `workspacePagePath`. */
export interface WorkspacePagePathOptions {
  /** Link the folder's page instead of the workspace's. */
  folderId?: string;
  /** Query parameters; those without a value are left out. */
  searchParams?: QueryInput;
}

/** The path of a workspace page's tab, or of a folder's page when a folder is given. */
export function workspacePagePath(
  workspaceId: string,
  tab: WorkspacePageTab | `${WorkspacePageTab}`,
  options: WorkspacePagePathOptions = {},
): string {
  const { folderId, searchParams } = options;
  // Ids arrive from service records; each stays inside its own segment.
  const tabSegment = encodePathSegment(tab);
  let path: string;
  if (folderId === undefined) {
    path = `/workspaces/${encodePathSegment(workspaceId)}/${tabSegment}`;
  } else if (tab === WorkspacePageTab.Zevo) {
    path = `/folders/${encodePathSegment(folderId)}`;
  } else {
    path = `/folders/${encodePathSegment(folderId)}/${tabSegment}`;
  }
  return searchParams === undefined ? path : mergeQuery(path, searchParams);
}
