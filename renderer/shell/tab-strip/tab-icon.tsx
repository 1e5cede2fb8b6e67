import type { TabInfo } from '../../../main/contract/index.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { DocListIcon, DocListIconSize } from '../../kit/icons/doc-list-icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { useIconRefreshRevision } from '../state/dize-config.js';
import { resolveTabDocIcon } from '../util/tab-doc-icon.js';
import styles from './tab-strip.module.css';

/** Props of `TabIcon`. */
export interface TabIconProps {
  tab: TabInfo;
  /** The class of the loading placeholder box. */
  placeholderClassName?: string;
}

/**
 * A tab's document icon, or a pulsing placeholder while a document tab's icon loads. The icon is
 * drawn anew when the docs configuration changes, so image icons come from the new hosts.
 */
export const TabIcon = defineComponent<TabIconProps>('TabIcon', ({ tab, placeholderClassName }) => {
  const revision = useIconRefreshRevision();
  if (tab.isIconLoading && !tab.isNewTabPlaceholder) {
    return (
      <span
        aria-hidden="true"
        data-tab-icon-placeholder=""
        className={[styles['iconPlaceholder'], placeholderClassName].filter(Boolean).join(' ')}
      />
    );
  }
  const { docIcon, defaultIcon } = resolveTabDocIcon(tab.icon, tab.url);
  return (
    <DocListIcon
      key={revision}
      docIcon={docIcon}
      defaultIcon={defaultIcon}
      fontIconSize={IconSize.Small}
      showIconOnly
      imageIconClassName={styles['iconImage']}
      size={DocListIconSize.XXSmall}
    />
  );
});
