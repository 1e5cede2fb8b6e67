/**
 * Where a document title bar's back button leads when its caller gives no target of its own: the
 * workspace's list of that kind of document, a folder's, or the document list. The desktop passes
 * its own target (the home tab), so only the web application reaches this table.
 */
import { mergeQuery } from '../../../../shared/core/urls/url-utils.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import { workspacePagePath } from '../../../../shared/dize/links/workspace-paths.js';
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { WorkspacePageTab } from '../../../../shared/dize/vocabulary/workspace-pages.js';
import { docListUrl, templatesGalleryUrl } from '../../../../webapp/mobile-bridge/context/doc-links.js';

/** A back button's target. */
export interface BackButtonInfo {
  label: string;
  tooltip: string;
  href?: string;
  onClick?: () => void;
}

/** The writing-assistant brand's public docs page, shown to anonymous readers of its documents. */
export const WRITING_ASSISTANT_PUBLIC_DOCS_URL = `https://${DEPLOYMENT.makerDomains[1] ?? DEPLOYMENT.makerDomain}/docs`;
/** The templates gallery's tab when none is asked for. */
export const DEFAULT_TEMPLATE_TAB = 'Team';

export interface BackButtonContext {
  documentType?: DocumentType | undefined;
  workspaceId?: string | undefined;
  workspaceName?: string | undefined;
  folderId?: string | undefined;
  folderName?: string | undefined;
  isAnonymousUser?: boolean;
  shouldDefaultToWorkspace?: boolean;
  templateGalleryHref?: string | undefined;
  templateTab?: string | undefined;
  /** The logging source written into the target's query. */
  source: string;
  /** Records the templates gallery's opening, for the template row. */
  onTemplateGalleryOpened?: () => void;
}

const FOLDER_DOC_KINDS: ReadonlySet<DocumentType | undefined> = new Set([
  undefined,
  DocumentType.Chat,
  DocumentType.Doc,
  DocumentType.Form,
  DocumentType.Partial,
  DocumentType.DbBackedTable,
  DocumentType.DbBackedTableScopedView,
]);

/** The computed target, first matching row winning. */
export function computeBackButtonTarget(context: BackButtonContext): BackButtonInfo {
  const { documentType, workspaceId, folderId, source } = context;
  const query = { source };
  if (workspaceId !== undefined) {
    if (documentType === DocumentType.Penlark) {
      return context.isAnonymousUser
        ? { href: WRITING_ASSISTANT_PUBLIC_DOCS_URL, label: 'Zevo', tooltip: 'Zevo' }
        : {
            href: mergeQuery(docListUrl({ isPenlark: true }), query),
            label: 'All docs',
            tooltip: 'See all docs',
          };
    }
    if (documentType === DocumentType.Template) {
      return {
        href:
          context.templateGalleryHref ??
          templatesGalleryUrl(workspaceId, { selectedTab: context.templateTab ?? DEFAULT_TEMPLATE_TAB }),
        label: 'Templates',
        tooltip: 'See all templates',
        ...(context.onTemplateGalleryOpened && { onClick: context.onTemplateGalleryOpened }),
      };
    }
    if (documentType === DocumentType.DbBackedTableCollection) {
      return {
        href: workspacePagePath(workspaceId, WorkspacePageTab.Databases, { searchParams: query }),
        label: 'All databases',
        tooltip: `See all databases in ${context.workspaceName ?? 'workspace'}`,
      };
    }
    if (folderId !== undefined && documentType === DocumentType.Hearken) {
      return {
        href: workspacePagePath(workspaceId, WorkspacePageTab.Zevo, { folderId, searchParams: query }),
        label: 'All meetings',
        tooltip: `See all meetings in ${context.folderName ?? 'My docs'}`,
      };
    }
    if (folderId !== undefined && FOLDER_DOC_KINDS.has(documentType)) {
      return {
        href: workspacePagePath(workspaceId, WorkspacePageTab.Zevo, { folderId, searchParams: query }),
        label: 'All docs',
        tooltip: `See all docs in ${context.folderName ?? 'My docs'}`,
      };
    }
    if (context.shouldDefaultToWorkspace) {
      return {
        href: workspacePagePath(workspaceId, WorkspacePageTab.Zevo, { searchParams: query }),
        label: 'All docs',
        tooltip: `See all docs in ${context.workspaceName ?? 'workspace'}`,
      };
    }
  }
  return { href: mergeQuery('/dize', query), label: 'All docs', tooltip: 'See all docs' };
}
