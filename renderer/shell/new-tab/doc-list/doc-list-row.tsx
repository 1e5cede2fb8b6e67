/**
 * `DocListRow`: one row of a document list as drawn (icon, title, star, trailing time, under one
 * button that covers the row), knowing nothing of documents; and `formatDocListTimestamp`, the row's "how long ago" text. The split
 * partner picker draws its open-tab rows with both.
 */
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { formatRelativeTime, parseDateString } from '../../../../shared/dize/format/dates.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import styles from './doc-list.module.css';

/**
 * How long ago (or ahead) the instant lies, in its largest unit ("2 days ago", "1 min ago",
 * "just now", "2 days"): a number is milliseconds since the epoch, a text an ISO 8601 date. Empty
 * for none, 0, the empty text or a text that holds no date.
 */
export function formatDocListTimestamp(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  const date = typeof value === 'number' ? new Date(value) : parseDateString(value);
  if (!date) return '';
  return formatRelativeTime(date, new Date(), { maxTokens: 1 });
}

/** Props of `DocListRow`. */
export interface DocListRowProps {
  icon: ReactNode;
  title: string;
  isStarred?: boolean;
  /** Absent: no trailing element at all; an empty text still draws the (empty) element. */
  trailingText?: string;
  ariaLabel: string;
  className?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

/** See the module comment. */
export const DocListRow = defineComponent<DocListRowProps>(
  'DocListRow',
  ({ icon, title, isStarred = false, trailingText, ariaLabel, className, onClick, onKeyDown }) => (
    <div className={joinClassNames(styles['row'], className)}>
      <button
        type="button"
        className={styles['button']}
        aria-label={ariaLabel}
        onClick={onClick}
        onKeyDown={onKeyDown}
      />
      {icon}
      <span className={styles['details']}>
        <span className={styles['title']}>{title}</span>
        {isStarred ? (
          <Icon name={IconRegistry.STAR_FILLED} size={IconSize.Small} className={styles['star']} />
        ) : null}
      </span>
      {trailingText === undefined ? null : <span className={styles['trailing']}>{trailingText}</span>}
    </div>
  ),
);
