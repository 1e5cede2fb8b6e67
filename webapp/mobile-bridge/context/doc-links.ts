/** Links to the document list and to a workspace's templates gallery. */
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { workspacePagePath } from '../../../shared/dize/links/workspace-paths.js';
import { WorkspacePageTab } from '../../../shared/dize/vocabulary/workspace-pages.js';

const DOC_LIST_PATH = '/dize';

/**
 * The document list: the docs product's, or on Penlark pages the configured link of the
 * writing-assistant product. A Penlark page whose configuration carries no such link gets the docs
 * product's list rather than an empty link.
 */
export function docListUrl({ isPenlark }: { isPenlark: boolean }): string {
  if (!isPenlark) return DOC_LIST_PATH;
  return ClientConfigStore.config.scrivoraLinks?.docListUrl ?? DOC_LIST_PATH;
}

/** Options of `templatesGalleryUrl`; each goes into the query under its own name. */
export interface TemplatesGalleryOptions {
  selectedTab?: string;
  templateReadyEntrypoints?: readonly string[];
  templateReadyDocId?: string;
  templateReadySharedWithOthers?: boolean;
}

/** The workspace's templates gallery, "/workspaces/<id>/templates", with the given options as its query. */
export function templatesGalleryUrl(workspaceId: string, options: TemplatesGalleryOptions = {}): string {
  const { selectedTab, templateReadyEntrypoints, templateReadyDocId, templateReadySharedWithOthers } =
    options;
  return workspacePagePath(workspaceId, WorkspacePageTab.Templates, {
    searchParams: {
      selectedTab,
      templateReadyEntrypoints,
      templateReadyDocId,
      templateReadySharedWithOthers,
    },
  });
}
