/** `DocUrlResultItem`: the one row that opens a pasted document link in this tab. */
import type { MouseEvent } from 'react';

import type { ResolvedDocUrl } from '../../../../main/contract/index.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { DocListIcon, DocListIconSize } from '../../../kit/icons/doc-list-icon.js';
import styles from './results.module.css';

/** Props of `DocUrlResultItem`. */
export interface DocUrlResultItemProps {
  /**
   * Title, icon and displayUrl are all the row reads of it; which address gets loaded is left to
   * `onOpen`.
   */
  result: ResolvedDocUrl;
  /**
   * Called on each click and awaited, but a rejection is not caught here, so the caller has to
   * deal with a failed open inside it.
   */
  onOpen: () => Promise<void>;
}

/** See the module comment. */
export const DocUrlResultItem = defineComponent<DocUrlResultItemProps>(
  'DocUrlResultItem',
  ({ result, onOpen }) => {
    const open = async (event: MouseEvent<HTMLButtonElement>): Promise<void> => {
      event.preventDefault();
      await onOpen();
    };
    // The button is empty and the visible text is its sibling, so the aria-label alone names it:
    // the title "Open doc AbC" gives "Open doc AbC in this tab".
    return (
      <div className={styles['result']}>
        <button
          type="button"
          className={styles['button']}
          aria-label={`${result.title} in this tab`}
          onClick={(event) => void open(event)}
        />
        <DocListIcon docIcon={result.icon} size={DocListIconSize.Small} className={styles['resultIcon']} />
        <span className={styles['resultBody']}>
          <span className={styles['resultTitle']}>{result.title}</span>
          <span className={styles['snippet']}>{`Open in this tab · ${result.displayUrl}`}</span>
        </span>
      </div>
    );
  },
);
