/**
 * `DocList` and `DocListItem`: a short list of documents as rows that open the document in the
 * window's active tab, or hand it to the screen that shows the list.
 */
import type { KeyboardEvent, MouseEvent } from 'react';

import { docListTitle } from '../../../../main/contract/index.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { buildDocUrl, DocUrlPathType } from '../../../../shared/dize/links/doc-url-build.js';
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { DocListIcon, DocListIconSize } from '../../../kit/icons/doc-list-icon.js';
import { LoadingIndicator } from '../../../kit/widgets/loading-indicator.js';
import { useShellRequests } from '../../state/bridge-calls.js';
import type { DocListEntry } from '../../state/dize-provider.js';
import { resolveTabDocIcon } from '../../util/tab-doc-icon.js';
import { DocListRow, formatDocListTimestamp } from './doc-list-row.js';
import styles from './doc-list.module.css';

/** What a row does instead of opening the document in the active tab. */
export type OpenDocAction = (doc: DocListEntry) => void;

/** The site path of a listed document: "/db/…" for a database collection, "/d/…" otherwise. */
export function docListEntryPath(doc: DocListEntry): string {
  return buildDocUrl(doc.docId ?? '', {
    documentType: doc.documentType as DocumentType | undefined,
    documentName: doc.title ?? '',
    pathType: DocUrlPathType.SiteRootRelative,
  });
}

/** Props of `DocListItem`. */
export interface DocListItemProps {
  doc: DocListEntry;
  onOpen?: OpenDocAction;
  className?: string;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/** One document's row. */
export const DocListItem = defineComponent<DocListItemProps>(
  'DocListItem',
  ({ doc, onOpen, className, onKeyDown }) => {
    const isDatabase = doc.documentType === DocumentType.DbBackedTableCollection;
    const { docIcon, defaultIcon } = resolveTabDocIcon(doc.icon, isDatabase ? '/db/' : '/d/');
    const title = docListTitle(doc.title);
    const { navLoadTarnUrl } = useShellRequests(['navLoadTarnUrl']);
    const open = async (event: MouseEvent<HTMLButtonElement>): Promise<void> => {
      event.preventDefault();
      if (onOpen) {
        onOpen(doc);
        return;
      }
      try {
        await navLoadTarnUrl(docListEntryPath(doc));
      } catch (error) {
        // The row stays as it is and can be clicked again; the failure is only logged.
        Logger.warn('Failed to open document:', error);
      }
    };
    return (
      <DocListRow
        icon={<DocListIcon docIcon={docIcon} defaultIcon={defaultIcon} size={DocListIconSize.XXSmall} />}
        title={title}
        isStarred={doc.isStarred === true}
        trailingText={formatDocListTimestamp(doc.lastActivityTimestamp)}
        ariaLabel={`Open ${title}`}
        className={className}
        onClick={(event) => void open(event)}
        onKeyDown={onKeyDown}
      />
    );
  },
);

/** Props of `DocList`. */
export interface DocListProps {
  documents: readonly DocListEntry[];
  isLoading: boolean;
  emptyMessage: string;
  onOpenDoc?: OpenDocAction;
  itemClassName?: string;
  onItemKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/** The spinner while loading, the empty message for no documents, else one row per entry. */
export const DocList = defineComponent<DocListProps>(
  'DocList',
  ({ documents, isLoading, emptyMessage, onOpenDoc, itemClassName, onItemKeyDown }) => {
    if (isLoading) {
      return (
        <div className={styles['loading']}>
          <LoadingIndicator />
        </div>
      );
    }
    if (documents.length === 0) return <p className={styles['empty']}>{emptyMessage}</p>;
    return (
      <div className={styles['list']}>
        {documents.map((doc, index) => (
          <DocListItem
            key={doc.docId ?? `index-${index}`}
            doc={doc}
            onOpen={onOpenDoc}
            className={itemClassName}
            onKeyDown={onItemKeyDown}
          />
        ))}
      </div>
    );
  },
);
