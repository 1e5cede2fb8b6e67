/**
 * `SearchResultItem`: one search result as one button: its kind's icon, the title line with hits
 * and where the result lies, an optional snippet and "Last modified" footer, and the document's
 * collaborators at the right. A click loads the result's site path in the active tab.
 */
import { DateTime } from 'luxon';
import { useId, type MouseEvent, type ReactNode } from 'react';

import { docListTitle } from '../../../../main/contract/index.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import {
  DocListSearchType,
  renderSearchHighlight,
  splitSearchHighlight,
  type SearchResult,
  type SearchResultAvatarUser,
} from '../../../../shared/dize/api/search-results.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { DocListIcon, DocListIconSize } from '../../../kit/icons/doc-list-icon.js';
import { IconRegistry, type IconSpec } from '../../../kit/icons/icon-spec.js';
import { useShellRequests } from '../../state/bridge-calls.js';
import { CollaboratorRoster } from '../roster/collaborator-roster.js';
import type { RosterEntry } from '../roster/roster-entry.js';
import { RosterSize } from '../roster/roster-entry.js';
import styles from './results.module.css';

/**
 * The words every result's name starts with; the result's title follows, so that a list read
 * aloud tells its results apart.
 */
export const OPEN_RESULT_LABEL = 'Open result';

/** Where a result lies: "page in" and the document, "row in" and the table, … */
interface ResultLocation {
  readonly word: string;
  readonly icon: IconSpec | string | null | undefined;
  readonly name: string;
}

/** What a result shows, by kind. */
export interface ResultDisplay {
  readonly icon: IconSpec | string | null | undefined;
  /** A marked-up title, drawn with its hits; else `plainTitle`. */
  readonly titleHighlight: string | undefined;
  readonly plainTitle: string;
  readonly location: ResultLocation | undefined;
  readonly snippet: string | undefined;
  /** Seconds since the epoch. */
  readonly modifiedEpochSeconds: number | undefined;
  readonly showsAvatars: boolean;
}

const T = DocListSearchType;

/** A document as the lists name it: the service sends an unnamed one with an empty title. */
const docName = (doc: SearchResult['doc']): string => docListTitle(doc?.title);

function rowLocation(result: SearchResult): ResultLocation {
  const { table, page, doc } = result;
  if (!table?.hiddenTitle) return { word: 'row in', icon: IconRegistry.TABLE, name: table?.name ?? '' };
  // A table without a shown title is named by what holds it.
  return result.docListSearchType === T.TableRow
    ? { word: 'row in', icon: page?.icon, name: page?.name ?? '' }
    : { word: 'row in', icon: doc?.icon, name: docName(doc) };
}

/** A kind's display with the usual defaults: no location, no snippet, avatars shown. */
function display(
  icon: ResultDisplay['icon'],
  title: [highlight: string | undefined, plain: string | undefined],
  modifiedEpochSeconds: number | undefined,
  extra: Partial<Pick<ResultDisplay, 'location' | 'snippet' | 'showsAvatars'>> = {},
): ResultDisplay {
  return {
    icon,
    titleHighlight: title[0],
    plainTitle: title[1] ?? '',
    location: undefined,
    snippet: undefined,
    modifiedEpochSeconds,
    showsAvatars: true,
    ...extra,
  };
}

/** The kind table of the results. */
export function describeResult(result: SearchResult): ResultDisplay {
  const { doc, page, table, tableRow, folder, highlight: h } = result;
  const inDoc = (word: string): ResultLocation => ({ word, icon: doc?.icon, name: docName(doc) });
  switch (result.docListSearchType) {
    case T.Doc:
      return display(doc?.icon, [h.docTitleHighlight, docName(doc)], doc?.lastModifiedEpochSeconds, {
        snippet: h.docSubtitleHighlight ?? h.textHighlight,
      });
    case T.Page:
      return display(page?.icon, [h.pageNameHighlight, page?.name], page?.canvasLastModifiedEpochSeconds, {
        location: inDoc('page in'),
        snippet: h.pageSubtitleHighlight ?? h.textHighlight,
      });
    case T.Table:
      return display(
        IconRegistry.TABLE,
        [h.tableNameHighlight, table?.name],
        table?.lastModifiedEpochSeconds,
        {
          location: inDoc('table in'),
        },
      );
    case T.TableRow:
    case T.DbBackedTableRow:
      return display(
        IconRegistry.COLUMNS_3,
        [h.tableRowDisplayNameHighlight, tableRow?.displayName],
        tableRow?.lastModifiedEpochSeconds,
        { location: rowLocation(result), snippet: h.tableRowValuesHighlight },
      );
    case T.DbBackedTableCollection:
      // A database: named like a document.
      return display(
        IconRegistry.TABLE_DATABASE,
        [h.docTitleHighlight, docName(doc)],
        doc?.lastModifiedEpochSeconds,
      );
    case T.DbBackedTable:
    case T.DbBackedTableView:
      // A database's table or view: named like a table, in its database.
      return display(
        IconRegistry.TABLE_DATABASE,
        [h.tableNameHighlight, table?.name],
        table?.lastModifiedEpochSeconds,
        { location: inDoc('table in') },
      );
    case T.Folder:
      return display(IconRegistry.FOLDER, [h.folderNameHighlight, folder?.name], undefined, {
        showsAvatars: false,
      });
  }
}

/** "Last modified 3 days ago", or nothing for no time (or 0). */
export function lastModifiedText(
  epochSeconds: number | undefined,
  now: Date = new Date(),
): string | undefined {
  if (epochSeconds === undefined || epochSeconds === 0 || !Number.isFinite(epochSeconds)) return undefined;
  const relative = DateTime.fromSeconds(epochSeconds).toRelative({ base: DateTime.fromJSDate(now) });
  return relative === null ? undefined : `Last modified ${relative}`;
}

function rosterOf(users: readonly SearchResultAvatarUser[]): RosterEntry[] {
  return users.map(({ loginId, userId, name, pictureUrl }) => ({
    connectionId: `${loginId}:${userId}`,
    userSnapshot: { loginId, userId, name, pictureUrl: pictureUrl ?? undefined },
  }));
}

/** The title with its hits; a highlight with no text (an unnamed document's) shows the plain name. */
function highlighted(marked: string | undefined, plain: string): ReactNode {
  if (marked === undefined || splitSearchHighlight(marked).every(({ text }) => text.trim() === ''))
    return plain;
  return renderSearchHighlight(marked);
}

/** Props of `SearchResultItem`. */
export interface SearchResultItemProps {
  result: SearchResult;
}

/** See the module comment. */
export const SearchResultItem = defineComponent<SearchResultItemProps>('SearchResultItem', ({ result }) => {
  const display = describeResult(result);
  const footer = lastModifiedText(display.modifiedEpochSeconds);
  const users = display.showsAvatars ? (result.doc?.avatarUsers ?? []) : [];
  const id = useId();
  const { navLoadTarnUrl } = useShellRequests(['navLoadTarnUrl']);
  const describedBy = [
    display.location && `${id}-location`,
    display.snippet !== undefined && `${id}-snippet`,
    footer !== undefined && `${id}-footer`,
  ].filter(Boolean);
  const open = async (event: MouseEvent<HTMLButtonElement>): Promise<void> => {
    event.preventDefault();
    try {
      // The service's site path, unchanged: the main process joins only site paths to the app.
      await navLoadTarnUrl(result.highlight.highlightLocationUrl);
    } catch (error) {
      Logger.warn('Failed to open search result:', error);
    }
  };
  return (
    <div className={styles['result']}>
      <button
        type="button"
        className={styles['button']}
        id={`${id}-open`}
        aria-label={OPEN_RESULT_LABEL}
        aria-labelledby={`${id}-open ${id}-title`}
        aria-describedby={describedBy.length > 0 ? describedBy.join(' ') : undefined}
        onClick={(event) => void open(event)}
      />
      <DocListIcon docIcon={display.icon} size={DocListIconSize.Small} className={styles['resultIcon']} />
      <span className={styles['resultBody']}>
        <span className={styles['titleLine']}>
          <span id={`${id}-title`} className={styles['resultTitle']} dir="auto">
            {highlighted(display.titleHighlight, display.plainTitle)}
          </span>
          {display.location ? (
            <span id={`${id}-location`} className={styles['location']}>
              <span>{display.location.word}</span>
              <DocListIcon docIcon={display.location.icon} showIconOnly className={styles['locationIcon']} />
              <span className={styles['locationName']}>{display.location.name}</span>
            </span>
          ) : null}
        </span>
        {display.snippet === undefined ? null : (
          <span id={`${id}-snippet`} className={styles['snippet']}>
            {renderSearchHighlight(display.snippet)}
          </span>
        )}
        {footer === undefined ? null : (
          <span id={`${id}-footer`} className={styles['footer']}>
            {footer}
          </span>
        )}
      </span>
      {users.length === 0 ? null : (
        <CollaboratorRoster
          userRoster={rosterOf(users)}
          maxShownItems={2}
          rosterSize={RosterSize.Large}
          appearClickable={false}
          openMenuOnHover={false}
          showNameOnHover={false}
          showBorder
          noColor={false}
          noFade={false}
          noRightPadding={false}
          className={styles['roster']}
        />
      )}
    </div>
  );
});
