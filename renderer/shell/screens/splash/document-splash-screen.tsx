/**
 * `DocumentSplashScreen`: the docs web application's placeholder of a document page (a skeleton of
 * its title bar, page list and toolbar with the document's title and icon, a spinner and, while a
 * document is copied or prepared, a status text). The shell covers a loading document tab with it.
 */
import { useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { TimerService } from '../../../../shared/core/time/timer-service.js';
import { joinClassNames } from '../../../../shared/ui/class-names.js';
import { ClientConfigStore } from '../../../../shared/dize/config/client-config.js';
import {
  LOADING_SCREEN_TIMEOUT_MS,
  LoadingScreenIds,
} from '../../../../shared/dize/constants/product-name.js';
import { docIconUrl } from '../../../../shared/dize/icons/icon-urls.js';
import { DocumentType, isFullDocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { ProductEvent } from '../../../../shared/desktop/analytics/product-event.js';
import { trackProductEvent } from '../../../../shared/desktop/analytics/product-event-tracker.js';
import { IconButton } from '../../../kit/buttons/button-variants.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { Icon } from '../../../kit/icons/icon.js';
import { IconSize } from '../../../kit/icons/icon-size.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { ButtonStyle } from '../../../kit/layout/layout-enums.js';
import { LinkStyle, LinkWithoutAutoTracking } from '../../../kit/links/link.js';
import { MobileButtonViewIcon } from '../../../kit/mobile/mobile-buttons.js';
import { UiIdRegistry } from '../../../kit/ui-ids/ui-id-registry.js';
import { LoadingIndicator, LoadingIndicatorSize } from '../../../kit/widgets/loading-indicator.js';
import type { BackButtonInfo } from './back-button-target.js';
import { DudovaContext } from './dudova-context.js';
import styles from './splash.module.css';
import { TitleBarBackButton } from './title-bar-back-button.js';

/** How many page rows the page-list skeleton shows. */
export const PAGE_ROW_PLACEHOLDERS = 5;
/**
 * In pixels, since React turns a bare number in a width style into px.
 */
const DEFAULT_RAIL_WIDTH = 280;

/**
 * Flags left out count as false, except isReady: only an explicit false brings up a copy or access
 * text, and undefined does not. Both embed and isWorkspaceAssistant remove the header, but embed
 * also removes the back button from the rail.
 */
export interface DocumentSplashScreenProps {
  customBackButtonInfo?: BackButtonInfo;
  documentType?: DocumentType;
  icon?: string | null | undefined;
  titleText?: string | undefined;
  embed?: boolean;
  isMobile?: boolean;
  isWorkspaceAssistant?: boolean;
  /**
   * Hides the default and the custom icon alike, leaving an empty icon box.
   */
  staticRendering?: boolean;
  isFadingOut?: boolean;
  /** False while the document is copied or prepared. */
  isReady?: boolean;
  /**
   * Read once at mount as the starting value of slowCopy, so changing it later has no effect.
   */
  immediatelyShowSlowLoader?: boolean;
  /**
   * Takes precedence over the other status texts, even while a copy runs.
   */
  showSetupFirstDoc?: boolean;
  isPlaygroundCopy?: boolean;
  /**
   * Needed only for the copy-duration event; without it, closing the page during a copy records
   * nothing.
   */
  sourceDocId?: string;
  showBackButton?: boolean;
  showPageList?: boolean;
  showTopRightButtons?: boolean;
  pagesRailWidth?: number;
  rootElementStyle?: CSSProperties;
  folderId?: string;
  folderName?: string;
  workspaceId?: string;
}

/** The spinner block of a loading document. */
export const DocumentInitializing = defineComponent<{ className?: string; children?: ReactNode }>(
  'DocumentInitializing',
  ({ className, children }) => (
    <div
      className={joinClassNames(styles['initializing'], className)}
      data-tarn-ui-id={UiIdRegistry.DocumentInitializing}
    >
      <LoadingIndicator size={LoadingIndicatorSize.Medium} />
      {children}
    </div>
  ),
);

/** The status of a table copy into a database. */
export const DatabaseCopyLoadingMessage = defineComponent<{ tableCount?: number }>(
  'DatabaseCopyLoadingMessage',
  ({ tableCount }) => (
    <div role="status" className={styles['status']}>
      <strong>{tableCount === 1 ? 'Copying table to database' : 'Copying table(s) to database'}</strong>
      <span>This may take a few minutes.</span>
    </div>
  ),
);

/** The static blocks of the document's top-right toolbar. */
export const DocumentSplashScreenTopRightToolbarPlaceholder = defineComponent<{
  className?: string;
  enableAvatar?: boolean;
}>('DocumentSplashScreenTopRightToolbarPlaceholder', ({ className, enableAvatar = false }) => (
  <div className={joinClassNames(styles['toolbar'], className)} aria-hidden="true">
    <span className={styles['toolbarBlock']}>Share</span>
    <span className={styles['toolbarBlock']}>Explore</span>
    <span className={`${styles['toolbarBlock']} ${styles['toolbarSquare']}`} />
    {enableAvatar ? <span className={`${styles['toolbarBlock']} ${styles['toolbarAvatar']}`} /> : null}
  </div>
));

/** The phone's header: a link back to the document list. */
export const MobileHeader = defineComponent<{ backButtonUrl: string; className?: string }>(
  'MobileHeader',
  ({ backButtonUrl, className }) => (
    <header className={joinClassNames(styles['mobileHeader'], className)} tabIndex={-1}>
      <LinkWithoutAutoTracking href={backButtonUrl} linkStyle={LinkStyle.Custom}>
        <MobileButtonViewIcon icon={IconRegistry.ARROW_LEFT} altText="Doc list navigation" />
      </LinkWithoutAutoTracking>
    </header>
  ),
);

/**
 * Skeleton buttons cannot be used, but the label still gives each an accessible name.
 */
const DisabledIconButton = ({
  icon,
  label,
}: {
  icon: (typeof IconRegistry)[keyof typeof IconRegistry];
  label: string;
}) => <IconButton icon={icon} style={ButtonStyle.Secondary} disabled ariaLabel={label} />;

/**
 * Without a string address format in the client config no address can be built, so the result is
 * undefined and the image gets no src. A missing asset prefix is tolerated and becomes an empty
 * string.
 */
function iconAddress(icon: string): string | undefined {
  const { cdnBlobHostingUrlFormat, rootAssetUrlPrefix } = ClientConfigStore.config;
  if (typeof cdnBlobHostingUrlFormat !== 'string') return undefined;
  return docIconUrl(icon, 128, {
    cdnBlobHostingUrlFormat,
    rootAssetUrlPrefix: typeof rootAssetUrlPrefix === 'string' ? rootAssetUrlPrefix : '',
  });
}

/**
 * Keeps both images mounted and chooses between them with the hidden class. With the icon "rocket"
 * the default one is hidden and the custom one shows; with null it is the reverse; with
 * staticRendering both conditions hold, so neither shows.
 */
const DocIconBox = ({
  icon,
  staticRendering,
}: {
  icon: string | null | undefined;
  staticRendering: boolean;
}) => {
  // An empty string counts as no icon, just like null and undefined.
  const hasIcon = typeof icon === 'string' && icon !== '';
  const source = hasIcon ? iconAddress(icon) : undefined;
  return (
    <span className={styles['iconBox']}>
      <Icon
        name={IconRegistry.DOC_LIGHT}
        size={IconSize.Standard}
        className={joinClassNames('defaultIcon', (hasIcon || staticRendering) && 'hidden')}
      />
      <img
        className={joinClassNames('customIcon', (!hasIcon || staticRendering) && 'hidden')}
        alt=""
        {...(source === undefined ? {} : { src: source })}
      />
    </span>
  );
};

/**
 * Derives the layout flags from the props first, then picks the header and the status text by
 * first match and places them around the optional rail. Only startedAt, slowCopy and the latest
 * ref persist between renders, so a prop change reshapes the page at once.
 */
export const DocumentSplashScreen = defineComponent<DocumentSplashScreenProps>(
  'DocumentSplashScreen',
  (props) => {
    const {
      customBackButtonInfo,
      documentType,
      icon,
      titleText,
      embed = false,
      isMobile = false,
      isWorkspaceAssistant = false,
      staticRendering = false,
      isFadingOut = false,
      isReady,
      immediatelyShowSlowLoader = false,
      showSetupFirstDoc = false,
      isPlaygroundCopy = false,
      sourceDocId,
      showBackButton = false,
      showPageList = false,
      showTopRightButtons = false,
      pagesRailWidth = DEFAULT_RAIL_WIDTH,
      rootElementStyle,
      folderId,
      folderName,
      workspaceId,
    } = props;
    const isPenlark = documentType === DocumentType.Penlark;
    const isTableCollection = documentType === DocumentType.DbBackedTableCollection;
    // Phones, Penlark documents and table collections get no rail and no toggles, whatever
    // showPageList says.
    const hasPageList = !isMobile && !isPenlark && !isTableCollection;
    // When hasPageList holds but showPageList is false, the rail is still rendered and the root
    // gets the hideLeftRail class instead.
    const leftRailVisible = showPageList && hasPageList;
    const backAllowed = showBackButton && !embed;
    const toolbarShown = showTopRightButtons && !embed && !isPenlark;
    // An unknown type is treated as a full document, so isReady false without a documentType reads
    // as a copy. With isReady undefined, none of the three waiting flags is set.
    const copying = isReady === false && (documentType === undefined || isFullDocumentType(documentType));
    const updatingAccess = isReady === false && documentType === DocumentType.Partial;
    const copyingTable = isReady === false && isTableCollection;
    // Only the presence of a value is tested; its content does not matter here.
    const inDudova = useContext(DudovaContext) !== undefined;
    const [slowCopy, setSlowCopy] = useState(immediatelyShowSlowLoader);
    // The initialiser function runs once and fixes the mount time. A plain performance.now() in
    // the body would restart the measurement with each render.
    const [startedAt] = useState(() => performance.now());
    // Gives the long-lived unload listener the current props; without the ref it would keep seeing
    // those of the first render.
    const latest = useRef({ copying, sourceDocId });
    latest.current = { copying, sourceDocId };

    // Sets up the timer, the class on the html element and the unload listener together, and
    // undoes all three on unmount. As startedAt stays the same, prop changes do not rerun it;
    // depending on copying would restart the wait and the listener whenever it changed.
    useEffect(() => {
      const timers = TimerService.getInstance();
      // Started only if a copy is already running at mount; otherwise there is no timer and
      // slowCopy keeps its starting value.
      const slowTimer = latest.current.copying
        ? timers.setTimeout(() => setSlowCopy(true), LOADING_SCREEN_TIMEOUT_MS)
        : undefined;
      const root = document.documentElement;
      root.classList.add(LoadingScreenIds.loadingClass);
      // Gone for good: unlike the loading class, this element is not put back on unmount. The
      // optional call covers a page that has none.
      document.getElementById(LoadingScreenIds.styleId)?.remove();
      // Measures a copy that is still running when the page is left. Mounted at 1,000 ms and left
      // at 13,500 ms, it records 12,500. Unmounting the splash by itself records nothing, because
      // the listener goes with it.
      const onBeforeUnload = (): void => {
        const { copying: stillCopying, sourceDocId: source } = latest.current;
        if (stillCopying && source !== undefined) {
          trackProductEvent(ProductEvent.CopyDocumentDuration, {
            sourceDocId: source,
            totalTimeMilliseconds: performance.now() - startedAt,
          });
        }
      };
      window.addEventListener('beforeunload', onBeforeUnload);
      // Without this the timer could set state after the splash has gone, and the html element
      // would keep its loading class.
      return () => {
        timers.clearTimeout(slowTimer);
        root.classList.remove(LoadingScreenIds.loadingClass);
        window.removeEventListener('beforeunload', onBeforeUnload);
      };
    }, [startedAt]);

    // Shared by the title bar and the rail, so both lead to the same target. The type, folder and
    // workspace choose that target only when customBackButtonInfo is absent.
    const backButton = (inPageList: boolean): ReactNode => (
      <TitleBarBackButton
        customInfo={customBackButtonInfo}
        documentType={documentType}
        folderId={folderId}
        folderName={folderName}
        workspaceId={workspaceId}
        inPageList={inPageList}
        className={styles['backButton']}
      />
    );

    // Builds the title row for two places: the title bar (false) and the rail (true). For a Doc,
    // the title bar gets the toggles, a divider, the icon and the title, while the rail gets only
    // the icon and title. A Penlark document has no toggles, so its title bar holds the back
    // button when that is allowed.
    const titleGroup = (inPageList: boolean): ReactNode => {
      const withToggles = !inPageList && hasPageList;
      // Types with a page list have their back button in the rail's header; drawing it here as
      // well would give two buttons with the same label.
      const outerBack = !inPageList && backAllowed && (isPenlark || isTableCollection);
      const showIcon = !isTableCollection;
      return (
        <div className={styles['titleGroup']}>
          {withToggles ? (
            <>
              <span className={styles['pageListClose']}>
                <DisabledIconButton icon={IconRegistry.PAGE_LIST_CLOSE} label="Hide page list" />
              </span>
              <span className={styles['pageListOpen']}>
                <DisabledIconButton icon={IconRegistry.PAGE_LIST} label="Show page list" />
              </span>
            </>
          ) : null}
          {outerBack ? backButton(false) : null}
          {(outerBack || withToggles) && showIcon ? <span className={styles['divider']} /> : null}
          {showIcon ? <DocIconBox icon={icon} staticRendering={staticRendering} /> : null}
          <span
            className={joinClassNames(
              styles['title'],
              isPenlark && styles['titleSubtle'],
              isTableCollection && styles['titleLarge'],
              withToggles && styles['titleBreadcrumb'],
            )}
          >
            {titleText}
          </span>
        </div>
      );
    };

    let header: ReactNode = null;
    // Embedding is tested before isMobile, so an embedded phone view has no header at all.
    if (embed || isWorkspaceAssistant) header = null;
    else if (isMobile) header = <MobileHeader backButtonUrl="/dize" />;
    else {
      // A table collection has its own layout, whose back button does not depend on
      // showBackButton; other types go through titleGroup, where backAllowed applies. The negative
      // tabIndex lets scripts focus the bar without adding a Tab stop.
      header = (
        <div className={styles['titleBar']} tabIndex={-1}>
          {isTableCollection ? (
            <>
              <div className={styles['titleBarStart']}>
                {backButton(false)}
                <DisabledIconButton icon={IconRegistry.MAGNIFY_ALT} label="Search" />
              </div>
              <span className={`${styles['title']} ${styles['titleLarge']} ${styles['titleCentred']}`}>
                {titleText}
              </span>
            </>
          ) : (
            titleGroup(false)
          )}
          {toolbarShown ? <DocumentSplashScreenTopRightToolbarPlaceholder /> : null}
        </div>
      );
    }

    // The first match wins, so the order matters: first-doc setup, slow copy, table copy, ordinary
    // copy, access update. When none applies, an empty element with the id loadingText stands in.
    let loadingText: ReactNode;
    if (showSetupFirstDoc) loadingText = <strong>Setting up your first doc...</strong>;
    else if (slowCopy && copying) {
      // The condition tests copying again because slowCopy stays true once set; when isReady is no
      // longer false, this text gives way although the flag remains.
      loadingText = (
        <p className={styles['status']}>
          <strong>Zevo as formidable as this take a few minutes to copy over. </strong>
          We&apos;ll add to your doc list when it&apos;s ready. (In the mean time, feel free to close this
          tab.)
        </p>
      );
    } else if (copyingTable) loadingText = <DatabaseCopyLoadingMessage />;
    else if (copying) {
      // The playground wording wins when isPlaygroundCopy and inDudova both hold.
      loadingText = (
        <strong>
          {isPlaygroundCopy
            ? 'Building up your playground...'
            : inDudova
              ? 'Preparing your doc...'
              : 'Copying doc...'}
        </strong>
      );
    } else if (updatingAccess) {
      loadingText = (
        <div className={styles['status']}>
          <strong>Updating access</strong>
          <span>This may take a few minutes for larger docs.</span>
        </div>
      );
    } else loadingText = <strong id="loadingText" />;

    // The rail's presence and its visibility are separate: a Doc with showPageList false still
    // gets a nav of the given width, marked as hidden only through the root's class. The status
    // block is drawn in every layout, embedded ones included.
    return (
      <div
        id="splashScreenRoot"
        className={joinClassNames(
          styles['root'],
          !leftRailVisible && 'hideLeftRail',
          isFadingOut && styles['fading'],
        )}
        style={rootElementStyle}
      >
        {header}
        {hasPageList ? (
          <nav
            id="leftRail"
            className={styles['leftRail']}
            style={{ width: pagesRailWidth }}
            aria-label="Pages"
          >
            <div className={styles['railHeader']}>
              {backAllowed ? backButton(true) : null}
              <DisabledIconButton icon={IconRegistry.CHEVRON_DOWN} label="Home menu" />
              <span className={styles['railHeaderEnd']}>
                <DisabledIconButton icon={IconRegistry.MAGNIFY_ALT} label="Search" />
                <DisabledIconButton icon={IconRegistry.BELL} label="Notifications" />
              </span>
            </div>
            {titleGroup(true)}
            <ul className={styles['pageRows']} aria-hidden="true">
              {Array.from({ length: PAGE_ROW_PLACEHOLDERS }, (_, index) => (
                <li key={index} className={styles['pageRow']}>
                  <span className={styles['pageRowIcon']} />
                  <span className={styles['pageRowTitle']} />
                </li>
              ))}
            </ul>
          </nav>
        ) : null}
        <div className={styles['content']}>
          <DocumentInitializing>{loadingText}</DocumentInitializing>
        </div>
      </div>
    );
  },
);
