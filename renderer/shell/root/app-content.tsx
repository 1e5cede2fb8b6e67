/**
 * `AppContent`: the shell page's body. It chooses the content area's screen from the phase and the
 * active tab (`content-choice.ts`), covers a loading tab, recovers the content area after a render
 * error on the next phase or active-tab change, and drives the settings, bug-report and promotion
 * overlays. A new-tab placeholder shows `NewTabScreen`. It places the navigation bar (with the
 * caption strip in the vertical layout), in the vertical layout the sidebar handle while no overlay
 * shows, and, signed in, the split chrome over the content.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { Environment } from '../../../shared/core/config/environment.js';
import { EventStream } from '../../../shared/core/base/event-stream.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { useFocusReturn } from '../chrome/focus-return.js';
import { ShellErrorBoundary } from '../screens/status/shell-error-fallback.js';
import { NavigationBar } from '../chrome/navigation-bar.js';
import { NativeCaptionStrip } from '../chrome/navigation-controls.js';
import { SidebarResizeHandle } from '../chrome/sidebar-resize-handle.js';
import { sendAndForget } from '../bridge.js';
import { SignInScreen } from '../screens/sign-in/sign-in-screen.js';
import { LoadingScreen } from '../screens/status/loading-screen.js';
import {
  OfflineScreen,
  TabReloadScreen,
  type BackToDefaultAction,
} from '../screens/status/status-screens.js';
import { SplitDivider } from '../split/split-divider.js';
import { SplitPaneFrame } from '../split/split-pane-frame.js';
import { useBugReportAvailable } from '../state/bug-report-available.js';
import { useDesktopTabLayout } from '../state/desktop-tab-layout.js';
import { useFeaturePromo } from '../state/feature-promo.js';
import { useSettingsOverlay } from '../state/settings-overlay.js';
import { useShellAnnouncements } from '../state/shell-announcements.js';
import { useShellEnvironment } from '../state/shell-environment.js';
import { useSplitView } from '../state/split-view-provider.js';
import { isSignedInPhase, shellPhaseMessages, ShellPhase } from '../state/shell-phase.js';
import { useTabs } from '../state/tabs-provider.js';
import { useTenantLock } from '../state/tenant-lock.js';
import { useBugReportFlow } from './bug-report-flow.js';
import { useBugReportSendNotices } from './bug-report-send-notices.js';
import { chooseContent, chooseLoadingCover, type ContentChoice } from './content-choice.js';
import {
  BugReportDialogHost,
  BugReportSendNoticeHost,
  DocLoadingScreen,
  FeaturePromoHost,
  NewTabScreen,
  SettingsScreen,
  SplitTabPicker,
  useLaterScreensPreload,
} from './later-screens.js';
import styles from './root.module.css';
import { useScreenFocusStart } from './screen-focus-start.js';
import { useShellEnvironmentAttribute } from './shell-environment-attribute.js';

/**
 * The props carry the connection and sign-in state with its actions; tabs, layout and overlays
 * come from hooks inside the component instead.
 */
export interface AppContentProps {
  phase: ShellPhase;
  /**
   * Feeds the choice of screen together with the phase and the active tab. It does not by itself
   * decide that the offline screen shows.
   */
  isOffline: boolean;
  isReconnecting: boolean;
  /**
   * Reaches the user through the sign-in screen only, so an error set while another screen is
   * chosen is not drawn.
   */
  authError: string | undefined;
  isCompletingAuth: boolean;
  /**
   * Passed on as true only while the loading screen shows the `CheckingAuth` phase; in other
   * phases it has no effect on what is drawn.
   */
  isRetryPending: boolean;
  onRetry: () => void;
  onSignIn: () => void;
  onCancelOAuth: () => void;
}

/**
 * Kept outside the component so that each render hands the offline screen the same object and the
 * same click handler.
 */
const BACK_TO_DEFAULT: BackToDefaultAction = Object.freeze({
  label: 'Back to Lumora Zevo',
  onClick: () =>
    sendAndForget(
      (bridge) => bridge.switchEnvironment(Environment.Production),
      'Failed to switch environment:',
    ),
});

/** The screens a keyboard user starts on: their first control takes a focus that rests on nothing. */
const SCREENS_THAT_START_FOCUS: ReadonlySet<ContentChoice['kind']> = new Set([
  'sign-in',
  'offline',
  'reload',
]);

/** A full-window layer above the document views for one overlay. */
const OverlayContainer = defineComponent<{ children?: ReactNode }>('OverlayContainer', ({ children }) => (
  <div className={styles['overlay']}>{children}</div>
));

/**
 * Each render reads the shared state through hooks, derives one screen choice and one optional
 * cover from it, and then draws the layers. All hooks run before the first return and under no
 * condition, which React needs to match their state between renders.
 */
export const AppContent = defineComponent<AppContentProps>('AppContent', (props) => {
  const { phase, isOffline, isReconnecting, authError, isCompletingAuth, isRetryPending } = props;
  const { onRetry, onSignIn, onCancelOAuth } = props;
  const { activeTab, showLoadingOverlay, regularTabs, isInitializing } = useTabs();
  const { environment } = useShellEnvironment();
  const { canOfferTenantSwitch } = useTenantLock();
  const settings = useSettingsOverlay();
  const promo = useFeaturePromo();
  // Availability is read first and handed to the flow. The flow then supplies the dialog's props,
  // the opening state and the handlers that the navigation bar and the overlay use below.
  const bugReport = useBugReportFlow(useBugReportAvailable());
  const sendNotices = useBugReportSendNotices();
  // A failed send waits while a report is being written: the two would share the raised page.
  const sendNotice =
    bugReport.dialog === undefined && !bugReport.isOpeningBugReport ? sendNotices.notice : undefined;
  const tabLayout = useDesktopTabLayout();
  const { pickingHostTabId } = useSplitView();
  const signedIn = isSignedInPhase(phase);
  const isVertical = tabLayout.layout === 'vertical';
  // The initializer function makes one stream for the life of the component. A stream created on
  // every render would rerun the effect below each time, because the stream is among its
  // dependencies, and would keep handing the error boundary a different one.
  const [contentReset] = useState(() => new EventStream<void>());
  useShellEnvironmentAttribute(environment);

  // Each kind of layer has its own call with its own open condition, so that one layer closing is
  // told apart from another still being open.
  useFocusReturn(settings.isOpen, settings.openedFromDocument);
  // From the press that asks for it: its button is disabled, and loses the focus, while it opens.
  useFocusReturn(bugReport.isOpeningBugReport || bugReport.dialog !== undefined);
  // Uses the filtered notice, not the raw one. A notice held back by an open bug report has not
  // been drawn, so it must not count as open here.
  useFocusReturn(sendNotice !== undefined);
  useFocusReturn(pickingHostTabId !== null);

  // Undefined while no tab is active, in which case React leaves `data-active-tab-id` off the main
  // element.
  const activeTabId = activeTab?.id;
  // All conditions must hold, so one open overlay is enough to hide the handle. A bug report that
  // is still opening does not hide it; only its dialog does. An overlay added to the markup below
  // needs its own condition here.
  const showSidebarHandle =
    isVertical &&
    !settings.isOpen &&
    bugReport.dialog === undefined &&
    sendNotice === undefined &&
    promo.activePromoId === null;
  // Runs after the first render and then whenever the phase or the active tab's id changes. Moving
  // from tab `doc` to `home` emits once, while new data for the same tab id emits nothing, so a
  // failed content area stays on its fallback until one of the two changes.
  useEffect(() => {
    contentReset.emit();
  }, [contentReset, phase, activeTabId]);

  // One object serves both decisions, so the screen and its cover are chosen from the same state.
  const inputs = { phase, isOffline, isReconnecting, activeTab };
  const choice = chooseContent(inputs);
  const cover = chooseLoadingCover(inputs, showLoadingOverlay);
  // The condition turns true once a screen other than the two waiting ones has been chosen, which
  // keeps the preload out of the startup checks.
  useLaterScreensPreload(choice.kind !== 'loading' && choice.kind !== 'checking-connectivity');
  // Tabs are withheld until the user is signed in and the first list has arrived. Offline follows
  // the chosen screen instead of the `isOffline` prop, so what is announced agrees with what is
  // drawn.
  useShellAnnouncements({
    tabs: signedIn && !isInitializing ? regularTabs : undefined,
    isOffline: choice.kind === 'offline',
  });
  const main = useRef<HTMLElement>(null);
  // The key joins screen and phase, so the same screen in another phase gets a different key:
  // sign-in in the `needs_signin` phase gives `sign-in:needs_signin`. Screens outside the set give
  // undefined and start no focus.
  useScreenFocusStart(
    main,
    SCREENS_THAT_START_FOCUS.has(choice.kind) ? `${choice.kind}:${phase}` : undefined,
  );
  // Needs both permission to switch and an environment other than production, where the button
  // would lead nowhere new. Undefined leaves the offline screen without the action.
  const backToDefault =
    canOfferTenantSwitch && environment !== Environment.Production ? BACK_TO_DEFAULT : undefined;

  // A plain function that is called during render, not a component. Declared as a component in
  // here it would be a new type on each render, and React would remount the screen and lose its
  // state. It runs as part of `AppContent` itself, outside the error boundary, so it should only
  // pick elements and leave work that can throw to the screens.
  const content = (current: ContentChoice): ReactNode => {
    switch (current.kind) {
      case 'offline':
        return <OfflineScreen onRetry={onRetry} backToDefault={backToDefault} />;
      case 'checking-connectivity':
        return (
          <LoadingScreen
            message={shellPhaseMessages[ShellPhase.CheckingConnectivity]}
            variant="content-area"
          />
        );
      case 'reload':
        // The id comes from the choice, so the button reloads the tab this screen was drawn for.
        return (
          <TabReloadScreen
            onReload={() =>
              sendAndForget((bridge) => bridge.tabReload(current.tabId), 'Failed to reload tab:')
            }
          />
        );
      // The loading state is derived from the phase, so while the choice stays `sign-in` a move to
      // `SigningIn` only changes a prop and the screen keeps its state.
      case 'sign-in':
        return (
          <SignInScreen
            onSignIn={onSignIn}
            onCancelOAuth={onCancelOAuth}
            isLoading={phase === ShellPhase.SigningIn}
            isCompletingAuth={isCompletingAuth}
            error={authError}
          />
        );
      case 'new-tab':
        return <NewTabScreen />;
      // Leaves only the base of the content area empty; a cover and the split chrome can still be
      // drawn after it.
      case 'none':
        return null;
      case 'loading': {
        // The environment is named only during the two checks. With `CheckingAuth` on staging the
        // screen receives staging; in other phases, or while the environment is still null, it
        // receives undefined.
        const checking =
          current.phase === ShellPhase.CheckingConnectivity || current.phase === ShellPhase.CheckingAuth;
        return (
          <LoadingScreen
            message={shellPhaseMessages[current.phase]}
            currentEnvironment={checking && environment !== null ? environment : undefined}
            isRetryPending={current.phase === ShellPhase.CheckingAuth && isRetryPending}
          />
        );
      }
    }
  };

  // The navigation bar and the content area have separate error boundaries, so a screen that fails
  // to render leaves the bar usable. The overlays come after the content and outside its boundary,
  // so they survive such an error too. They do not exclude each other: settings, bug report and
  // promotion can be open together, in this order. The send notice is keyed by its send id, so a
  // notice for another send mounts afresh instead of inheriting state.
  return (
    <main ref={main} className={styles['content']} data-shell-phase={phase} data-active-tab-id={activeTabId}>
      {isVertical ? <NativeCaptionStrip captionTopInset={tabLayout.captionTopInset} /> : null}
      <ShellErrorBoundary variant="navigation-bar">
        <NavigationBar
          isAuthenticated={signedIn}
          isSettingsOpen={settings.isOpen}
          onOpenSettings={settings.open}
          onOpenBugReport={bugReport.openBugReport}
          isOpeningBugReport={bugReport.isOpeningBugReport}
        />
      </ShellErrorBoundary>
      {showSidebarHandle ? <SidebarResizeHandle /> : null}
      <ShellErrorBoundary variant="content-area" resetEventStream={contentReset}>
        {content(choice)}
        {cover?.kind === 'document' && activeTab !== undefined ? <DocLoadingScreen tab={activeTab} /> : null}
        {cover?.kind === 'home' ? <LoadingScreen message="Loading..." variant="content-area" /> : null}
        {signedIn ? (
          <>
            <SplitPaneFrame />
            <SplitDivider />
            <SplitTabPicker isSettingsOpen={settings.isOpen} />
          </>
        ) : null}
      </ShellErrorBoundary>
      {settings.isOpen ? (
        <OverlayContainer>
          <SettingsScreen onClose={settings.close} />
        </OverlayContainer>
      ) : null}
      {bugReport.dialog !== undefined ? (
        <OverlayContainer>
          <BugReportDialogHost
            {...bugReport.dialog}
            onHangChoice={bugReport.onHangChoice}
            onClose={bugReport.onClose}
          />
        </OverlayContainer>
      ) : null}
      {sendNotice !== undefined ? (
        <OverlayContainer>
          <BugReportSendNoticeHost
            key={sendNotice.sendId}
            notice={sendNotice}
            onRetry={sendNotices.retry}
            onDismiss={sendNotices.dismiss}
          />
        </OverlayContainer>
      ) : null}
      {promo.activePromoId !== null ? (
        <OverlayContainer>
          <FeaturePromoHost promoId={promo.activePromoId} onAccept={promo.accept} onDismiss={promo.dismiss} />
        </OverlayContainer>
      ) : null}
    </main>
  );
});
