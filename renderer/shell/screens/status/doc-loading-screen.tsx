/**
 * `DocLoadingScreen`: the document splash over a loading document tab, shaped as the document
 * will be, with a "Home" back button to the home tab.
 */
import { useMemo } from 'react';

import type { TabInfo } from '../../../../main/contract/index.js';
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { useContentAreaStyle } from '../../state/shell-content-layout.js';
import { useTabs } from '../../state/tabs-provider.js';
import { documentTypeFromUrl, resolveTabDocIcon } from '../../util/tab-doc-icon.js';
import { tabDisplayTitle } from '../../util/tab-predicates.js';
import { DocumentSplashScreen } from '../splash/document-splash-screen.js';

/** The page list's width in the splash. */
const PAGES_RAIL_WIDTH = 280;

/**
 * Passes no isReady, so the splash shows its spinner without a copy or access text.
 */
export const DocLoadingScreen = defineComponent<{ tab: TabInfo }>('DocLoadingScreen', ({ tab }) => {
  const { homeTab, switchTab } = useTabs();
  const placement = useContentAreaStyle();
  const homeTabId = homeTab?.id;
  // Memoised so that the target object changes only with the home tab's id or switchTab, not on
  // each render.
  const backButton = useMemo(
    () => ({
      label: 'Home',
      tooltip: 'Home',
      // Without a home tab the click switches nothing. The check is needed although showBackButton
      // is then false, because a table collection's title bar draws the button regardless.
      onClick: () => {
        if (homeTabId !== undefined) void switchTab(homeTabId);
      },
    }),
    [homeTabId, switchTab],
  );
  // Only two shapes are told apart: a table collection has no rail, and any other address, such as
  // a form's, is drawn as a Doc with its page list.
  const documentType =
    documentTypeFromUrl(tab.url) === DocumentType.DbBackedTableCollection
      ? DocumentType.DbBackedTableCollection
      : DocumentType.Doc;
  return (
    <DocumentSplashScreen
      customBackButtonInfo={backButton}
      showBackButton={homeTab !== null}
      documentType={documentType}
      icon={resolveTabDocIcon(tab.icon, tab.url).docIcon}
      titleText={tabDisplayTitle(tab)}
      isMobile={false}
      showPageList
      pagesRailWidth={PAGES_RAIL_WIDTH}
      showTopRightButtons
      rootElementStyle={placement}
    />
  );
});
