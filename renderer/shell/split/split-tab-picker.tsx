/**
 * The partner picker: while a tab waits for its split partner, a non-modal dialog on the right
 * pane's rectangle lists a second view of the host document, the other open tabs and the recent
 * documents. One choice completes the picking; Cancel and Escape always cancel it.
 */
import { useEffect, useMemo, useRef, type KeyboardEvent } from 'react';

import type { TabInfo } from '../../../main/contract/index.js';
import { ButtonView } from '../../kit/buttons/button-view.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { DocListIcon, DocListIconSize } from '../../kit/icons/doc-list-icon.js';
import { Icon } from '../../kit/icons/icon.js';
import { IconSize } from '../../kit/icons/icon-size.js';
import { IconRegistry } from '../../kit/icons/icon-spec.js';
import { DocList, docListEntryPath } from '../new-tab/doc-list/doc-list.js';
import { DocListRow, formatDocListTimestamp } from '../new-tab/doc-list/doc-list-row.js';
import { useDize } from '../state/dize-provider.js';
import { useSplitView } from '../state/split-view-provider.js';
import { useTabs } from '../state/tabs-provider.js';
import { resolveTabDocIcon } from '../util/tab-doc-icon.js';
import styles from './split-tab-picker.module.css';
import { useSplitLayout } from './use-split-layout.js';

/**
 * A title of blanks alone counts as missing and shows as 'New Tab'; other titles are returned
 * untrimmed.
 */
const titleOf = (tab: TabInfo): string => (tab.title.trim() === '' ? 'New Tab' : tab.title);

/** The host's site path (path, query and fragment) when it shows a document; null otherwise. */
function hostPath(host: TabInfo | undefined): string | null {
  // A missing host and an empty docId both end here, and the null then hides the "This doc"
  // section.
  if (!host?.docId) return null;
  try {
    // `new URL` throws on text that is not an absolute URL, hence the catch. The origin is
    // dropped: path /d/x with query ?v=1 and fragment #h gives "/d/x?v=1#h", the form handed to
    // `completeWithNewTab`.
    const url = new URL(host.url);
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}

export const TabDocListIcon = defineComponent<{ tab: TabInfo }>('TabDocListIcon', ({ tab }) => {
  const { docIcon, defaultIcon } = resolveTabDocIcon(tab.icon, tab.url);
  return <DocListIcon docIcon={docIcon} defaultIcon={defaultIcon} size={DocListIconSize.XXSmall} />;
});

export interface SplitTabPickerTabOptionProps {
  tab: TabInfo;
  onSelect: (tab: TabInfo) => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

export const SplitTabPickerTabOption = defineComponent<SplitTabPickerTabOptionProps>(
  'SplitTabPickerTabOption',
  ({ tab, onSelect, onKeyDown }) => (
    <DocListRow
      icon={<TabDocListIcon tab={tab} />}
      title={titleOf(tab)}
      trailingText={formatDocListTimestamp(tab.lastAccessedAt)}
      ariaLabel={`Open ${titleOf(tab)} beside this tab`}
      onClick={() => onSelect(tab)}
      onKeyDown={onKeyDown}
    />
  ),
);

export const SplitTabPicker = defineComponent<{ isSettingsOpen: boolean }>(
  'SplitTabPicker',
  ({ isSettingsOpen }) => {
    const { isPickingPartner, layout } = useSplitLayout();
    const { pickingHostTabId, completeWithTab, completeWithNewTab, cancelPicking } = useSplitView();
    const { tabs } = useTabs();
    const { recentDize, isLoading, refresh } = useDize();
    const list = useRef<HTMLDivElement>(null);
    // A ref rather than state, so that a second click arriving before the next render already sees
    // the first one's mark.
    const chosen = useRef(false);
    const focused = useRef(false);

    const host = tabs.find((tab) => tab.id === pickingHostTabId);
    const path = hostPath(host);
    // Leaves out the host itself, home tabs, placeholders and tabs that already belong to a split,
    // so none of these can be offered as a partner.
    const candidates = useMemo(
      () =>
        tabs.filter(
          (tab) => tab.id !== pickingHostTabId && !tab.isHomeTab && !tab.isNewTabPlaceholder && !tab.splitId,
        ),
      [tabs, pickingHostTabId],
    );
    // Drops documents open in some tab, the host's included, even when that tab is itself no
    // candidate. An entry without a docId cannot be matched against the tabs and is kept.
    const recent = useMemo(() => {
      const open = new Set(tabs.map((tab) => tab.docId).filter((id): id is string => !!id));
      return recentDize.filter((doc) => !doc.docId || !open.has(doc.docId));
    }, [tabs, recentDize]);

    // A picking's guard and focus are its own; both reset when it ends.
    useEffect(() => {
      // The component stays mounted and renders null between pickings, so its refs outlive them
      // and need the reset below. `isPickingPartner` also turns false under the loading overlay,
      // so the list is fetched again when the overlay lifts.
      if (isPickingPartner) {
        void refresh();
        return;
      }
      chosen.current = false;
      focused.current = false;
    }, [isPickingPartner, refresh]);

    // Has no dependency list on purpose: the first render may hold no button yet, for example with
    // no candidates and the recent documents still loading, so each render tries again. Once a
    // button has taken the focus, `focused` keeps later renders from pulling it back while the
    // user moves about.
    useEffect(() => {
      if (!isPickingPartner || focused.current) return;
      const first = list.current?.querySelector<HTMLElement>('button');
      if (first) {
        first.focus();
        focused.current = true;
      }
    });

    useEffect(() => {
      if (!isPickingPartner) return undefined;
      // Listens on the window because the dialog is not modal and the focus may be outside it. An
      // Escape that another handler has already consumed, or one pressed while the settings are
      // open, leaves the picking alone.
      const onKey = (event: globalThis.KeyboardEvent): void => {
        if (event.key !== 'Escape' || event.defaultPrevented || isSettingsOpen) return;
        event.preventDefault();
        void cancelPicking();
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    }, [isPickingPartner, isSettingsOpen, cancelPicking]);

    // Must stay below the hooks above, since React needs the same hooks to run in each render.
    if (!isPickingPartner) return null;

    /** Only the first completion of a picking is sent. */
    const once = (complete: () => Promise<void>): void => {
      if (chosen.current) return;
      // Raised before the call starts, so a double click cannot send a second completion while the
      // first promise is pending.
      chosen.current = true;
      void complete();
    };

    // Serves both as the tab rows' own key handler and as the list's, where keys from the other
    // rows bubble up.
    const moveFocus = (event: KeyboardEvent<HTMLElement>): void => {
      // A tab row handles its own arrows, and the list then sees the same key again.
      if (event.defaultPrevented) return;
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      // Stops the arrow from scrolling the list, and marks the event as handled for the list's
      // handler further up.
      event.preventDefault();
      // Read from the DOM at each key press, so the order is that on screen and runs across the
      // sections, whichever rows are there at the moment.
      const buttons = [...(list.current?.querySelectorAll<HTMLElement>('button') ?? [])];
      if (buttons.length === 0) return;
      const index = buttons.indexOf(document.activeElement as HTMLElement);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends; adding the length keeps the remainder from going negative. With 5
      // buttons, Up from index 0 gives (0 - 1 + 5) % 5 = 4, and Down from 4 gives 10 % 5 = 0. With
      // the focus outside the list (index -1), either arrow goes to the first button.
      const next = index === -1 ? 0 : (index + step + buttons.length) % buttons.length;
      buttons[next]?.focus();
    };

    const { right } = layout;
    return (
      <div
        role="dialog"
        aria-modal="false"
        aria-label="Choose a document to open beside this one"
        className={styles['picker']}
        style={{ left: right.x, top: right.y, width: right.width, height: right.height }}
      >
        <div className={styles['header']}>
          <h2 className={styles['title']}>Open beside this tab</h2>
          <ButtonView
            ariaLabel="Cancel split"
            isIconOnly
            className={styles['cancel']}
            onClick={() => void cancelPicking()}
          >
            <Icon name={IconRegistry.CLOSE} size={IconSize.Small} ariaHidden />
          </ButtonView>
        </div>
        <div ref={list} className={styles['list']} onKeyDown={moveFocus}>
          {path !== null && host && (
            <section>
              <h3 className={styles['section']}>This doc</h3>
              <DocListRow
                icon={<TabDocListIcon tab={host} />}
                title={titleOf(host)}
                trailingText="Second view"
                ariaLabel={`Open a second view of ${titleOf(host)} beside this one`}
                onClick={() => once(() => completeWithNewTab(path))}
              />
            </section>
          )}
          {candidates.length > 0 && (
            <section>
              <h3 className={styles['section']}>Open tabs</h3>
              {candidates.map((tab) => (
                <SplitTabPickerTabOption
                  key={tab.id}
                  tab={tab}
                  onSelect={(chosenTab) => once(() => completeWithTab(chosenTab.id))}
                  onKeyDown={moveFocus}
                />
              ))}
            </section>
          )}
          <section>
            <h3 className={styles['section']}>Recent</h3>
            <DocList
              documents={recent}
              isLoading={isLoading}
              emptyMessage="No recent pages"
              onOpenDoc={(doc) => once(() => completeWithNewTab(docListEntryPath(doc)))}
            />
          </section>
        </div>
      </div>
    );
  },
);
