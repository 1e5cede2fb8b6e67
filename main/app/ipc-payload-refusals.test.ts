/*
 * Sends one malformed payload on each channel of two typed tables, from the shell page or from a
 * document page of the composed app, and expects a refusal each time. The test walks the tables,
 * invokes or sends as the channel requires, and then compares the channels named in the warnings
 * with the keys of both tables. The trail and the log are emptied once the window stands, so
 * start-up entries do not count towards the result.
 */
import { afterEach, expect, it } from 'vitest';
import {
  ContentChannel,
  ContentChannelRules,
  ContentSenderRule,
  ShellChannel,
  ShellChannelKinds,
  ShellMessageKind,
} from '../contract/index.js';
import type { HeadlessWebContents } from '../platform/headless/index.js';
import { createTestApp } from './testing/app-test-kit.js';

let harness: ReturnType<typeof createTestApp> | undefined;
// The hook runs whether the test passed or failed, so a failed assertion does not leave an app
// behind. The optional call covers a failure before the harness was assigned.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
});

// A payload-less channel accepts only an absent payload, so an empty object is already wrong.
const NONE = {};
/**
 * Only x has the wrong type; y is a proper number, so checking just one coordinate, or just that
 * both are present, would not be enough to refuse it.
 */
const point = { x: '1', y: 2 };
/**
 * An empty id is still a string, so a plain type check would let it through; the refusal has to
 * look at the content.
 */
const tabRef = { tabId: '' };

/** A near miss of every shell channel's payload: one field wrong, missing or extra. */
const MALFORMED_SHELL: Record<ShellChannel, unknown> = {
  [ShellChannel.RetryConnectivity]: NONE,
  [ShellChannel.GetConnectivityState]: NONE,
  [ShellChannel.ShellRendererReady]: NONE,
  [ShellChannel.ShellStateSubscribed]: NONE,
  [ShellChannel.ShellReportRenderError]: { source: 'init', variant: 'popup', message: 'x' },
  [ShellChannel.ShellLayoutGet]: NONE,
  [ShellChannel.ShellLayoutResize]: { sidebarWidth: 240, collapsed: false },
  [ShellChannel.ShellLayoutPrepareResize]: NONE,
  [ShellChannel.ShellLayoutBeginResize]: NONE,
  [ShellChannel.ShellLayoutEndResize]: NONE,
  [ShellChannel.ShellSetWindowsCaptionWidth]: { width: -1 },
  [ShellChannel.GetEnvironment]: NONE,
  [ShellChannel.ShellOpenExternalUrl]: { kind: 'https://evil.example' },
  [ShellChannel.SettingsSetOverlay]: { visible: 'yes' },
  [ShellChannel.FeaturePromoGetActive]: NONE,
  [ShellChannel.FeaturePromoRespond]: { promoId: 'vertical-tabs', action: 'maybe' },
  [ShellChannel.HomeEnvironmentShowMenu]: point,
  [ShellChannel.SwitchEnvironment]: { environment: 'production' },
  [ShellChannel.WindowCreate]: NONE,
  [ShellChannel.FocusWebContent]: NONE,
  [ShellChannel.RemoteConfigGetFlags]: NONE,
  [ShellChannel.BugReportPrepare]: NONE,
  [ShellChannel.BugReportLoadScreenshot]: { captureId: 0 },
  [ShellChannel.BugReportPickImages]: { maxCount: 6 },
  [ShellChannel.BugReportEncodeImages]: { maxCount: 1, images: [{ filename: 'a.png' }] },
  [ShellChannel.BugReportSubmit]: { comment: '', includeDiagnostics: 'yes', images: [] },
  [ShellChannel.BugReportSetOverlay]: { visible: 1 },
  [ShellChannel.BugReportRetrySend]: { sendId: 0 },
  [ShellChannel.HungTabReportRespond]: { requestId: 1, choice: 'kill' },
  [ShellChannel.SettingsGetPreferences]: NONE,
  [ShellChannel.SettingsGetShellContext]: NONE,
  [ShellChannel.SettingsUpdatePreferences]: { tabSidebarWidth: 179 },
  [ShellChannel.ProfilesSwitch]: { profileId: '' },
  [ShellChannel.ProfilesAdd]: NONE,
  [ShellChannel.AuthClearData]: NONE,
  [ShellChannel.AuthIsAuthenticated]: NONE,
  [ShellChannel.AuthHasPendingRetry]: NONE,
  [ShellChannel.AuthRetryIdentityReachability]: NONE,
  [ShellChannel.AuthStartOAuth]: NONE,
  [ShellChannel.AuthCancelOAuth]: NONE,
  [ShellChannel.AuthStartOAuthForTenant]: { slug: '' },
  [ShellChannel.AuthGetTenant]: NONE,
  [ShellChannel.AuthClearTenant]: NONE,
  [ShellChannel.ManagedGetTenantLock]: NONE,
  [ShellChannel.NavigationGoBack]: NONE,
  [ShellChannel.NavigationGoForward]: NONE,
  [ShellChannel.NavigationGetState]: NONE,
  [ShellChannel.NavigationLoadTarnUrl]: { path: 7 },
  [ShellChannel.NavigationResolveDocUrlFromInput]: {},
  [ShellChannel.NavigationOpenDocUrl]: { url: '' },
  [ShellChannel.StarredShowMenu]: point,
  [ShellChannel.StarredGetList]: NONE,
  [ShellChannel.RecentsShowMenu]: point,
  [ShellChannel.RecentsGetList]: NONE,
  [ShellChannel.SearchDize]: { query: 'plans' },
  [ShellChannel.TabOverviewShowMenu]: point,
  [ShellChannel.AppMenuShowMenu]: point,
  [ShellChannel.SidebarMoreShowMenu]: { x: 0, y: 0 },
  [ShellChannel.DocCreate]: { name: 'Notes', folderId: 'f' },
  [ShellChannel.TabBarShowContextMenu]: point,
  [ShellChannel.TabCreate]: { url: 1 },
  [ShellChannel.TabClose]: tabRef,
  [ShellChannel.TabSwitch]: tabRef,
  [ShellChannel.TabGetAll]: NONE,
  [ShellChannel.TabReopenClosed]: NONE,
  [ShellChannel.TabReorder]: { tabId: 't1', newIndex: -1 },
  [ShellChannel.TabShowContextMenu]: tabRef,
  [ShellChannel.TabPin]: tabRef,
  [ShellChannel.TabUnpin]: tabRef,
  [ShellChannel.TabReload]: { tabId: 't1', hard: true },
  [ShellChannel.TabTooltipShow]: { tabId: 't1', x: 0, y: 0 },
  [ShellChannel.TabTooltipHide]: NONE,
  [ShellChannel.ButtonTooltipShow]: { text: 'Back', x: 0, y: 0, placement: 'above' },
  [ShellChannel.ButtonTooltipHide]: NONE,
  [ShellChannel.SplitGetState]: NONE,
  [ShellChannel.SplitBegin]: tabRef,
  [ShellChannel.SplitCancelPicking]: NONE,
  [ShellChannel.SplitCompleteWithTab]: tabRef,
  [ShellChannel.SplitCompleteWithNewTab]: { path: '' },
  [ShellChannel.SplitSeparate]: tabRef,
  [ShellChannel.SplitCloseSide]: { tabId: 't1', side: 'top' },
  [ShellChannel.SplitCloseBoth]: tabRef,
  [ShellChannel.SplitSwap]: tabRef,
  [ShellChannel.SplitSetRatio]: { tabId: 't1', ratio: Number.NaN },
  [ShellChannel.SplitFocusSide]: { tabId: 't1', side: 'middle' },
  [ShellChannel.SplitShowArrangeMenu]: { x: 0, y: 0 },
  [ShellChannel.SplitBeginDividerDrag]: { tabId: 't1', ratio: 0.5 },
  [ShellChannel.SplitEndDividerDrag]: NONE,
};

// The process listeners take their notices only while they wait on a page, so no handler owns them.
type NotHandled = ContentSenderRule.MainToPage | ContentSenderRule.ProcessListenerNotice;
/**
 * Maps each content channel to never when its rule is one of NotHandled and to itself otherwise.
 * Indexing the result with ContentChannel joins the values into a union, from which never drops
 * out. The table below is a Record over that union, so a page channel added without an entry there
 * fails type checking.
 */
type PageChannel = {
  [C in ContentChannel]: (typeof ContentChannelRules)[C] extends NotHandled ? never : C;
}[ContentChannel];

/** The same for the document page's channels, with what a refused request answers. */
const MALFORMED_CONTENT: Record<PageChannel, { payload: unknown; answer?: unknown }> = {
  [ContentChannel.ShowNativeFindInPage]: { payload: NONE },
  [ContentChannel.HideNativeFindInPage]: { payload: NONE },
  [ContentChannel.NavigationListenerReady]: { payload: { isReady: 'yes' } },
  [ContentChannel.AppearanceChange]: { payload: { isDarkMode: 1 } },
  [ContentChannel.GetSystemIsDarkMode]: { payload: NONE },
  [ContentChannel.ClearDockBadge]: { payload: NONE },
  [ContentChannel.OpenUrlInNewTab]: { payload: { url: 'https://docs.lumora.example/d/x' }, answer: false },
  [ContentChannel.GetVersion]: { payload: NONE },
  [ContentChannel.GetDistributionChannel]: { payload: NONE },
  [ContentChannel.GetAccessToken]: { payload: NONE, answer: null },
  [ContentChannel.NotifyAuthExpired]: { payload: undefined, answer: false },
  [ContentChannel.NavigateHistory]: { payload: { direction: 'up' } },
};

/** The composed app with its one window, that window's shell page and one of its document pages. */
async function composedWindow() {
  harness = createTestApp();
  await harness.app.initialize();
  const [window] = harness.app.windowRegistry.getAll();
  const shell = window!.viewManager.getShellWebContents() as unknown as HeadlessWebContents;
  const doc = harness.runtime.views.createWebContentsView({}).webContents;
  await doc.loadURL('https://docs.lumora.example/d/Plan_dAbCdEfGh12');
  // This view is made directly on the runtime and not opened as a tab, so the registry is told
  // here which window its id belongs to.
  harness.app.windowRegistry.indexWebContents(doc.id, window!);
  // Pending start-up work is flushed before the trail and the log are emptied. In the other order
  // its late entries would be counted against the malformed messages.
  await harness.runtime.control.flush();
  // Setting the length empties the array in place, so code that holds this same array goes on
  // writing to the one read at the end.
  harness.trail.entries.length = 0;
  harness.log.clear();
  return { shell: shell.page!.side.ipcRenderer, doc: doc.page!.side.ipcRenderer };
}

it('refuses a malformed payload on every channel a page sends on, before any service is reached', async () => {
  const { shell, doc } = await composedWindow();
  const h = harness!;

  for (const [channel, payload] of Object.entries(MALFORMED_SHELL) as [ShellChannel, unknown][]) {
    // A request has a reply, so its refusal arrives as a rejected invoke that names the channel.
    // The other kinds are sent without a reply, and their refusal shows only in the warnings
    // collected after the loops.
    if (ShellChannelKinds[channel] === ShellMessageKind.Request) {
      await expect(shell.invoke(channel, payload), channel).rejects.toThrow(
        `Invalid IPC payload for ${channel}`,
      );
    } else {
      shell.send(channel, payload);
    }
  }
  for (const [channel, { payload, answer }] of Object.entries(MALFORMED_CONTENT) as [
    PageChannel,
    { payload: unknown; answer?: unknown },
  ][]) {
    const rule: ContentSenderRule = ContentChannelRules[channel];
    // Content channels show a refusal in three ways: the invoke rejects under this rule, resolves
    // to the fixed answer given in the table, or, for a plain send, leaves just a warning.
    if (rule === ContentSenderRule.AnyPageRequest) {
      await expect(doc.invoke(channel, payload), channel).rejects.toThrow(
        `Invalid content IPC payload for ${channel}`,
      );
    } else if ('answer' in MALFORMED_CONTENT[channel]) {
      // The presence of the key chooses this branch, not its value. The answers in the table are
      // false or null, so a truthiness test would wrongly treat these requests as sends.
      await expect(doc.invoke(channel, payload), channel).resolves.toBe(answer);
    } else {
      doc.send(channel, payload);
    }
  }
  // A send gives nothing to await, so the flush lets its handling finish before the log is read.
  await h.runtime.control.flush();

  // Keeps the warnings about invalid payloads and cuts each back to its channel name: "a:b:
  // invalid IPC payload ..." becomes "a:b". The pattern allows colons in the name, and the cut is
  // made at ": invalid", so such a name stays whole.
  const refused = h.log
    .texts('warn')
    .filter((line) => /^[\w:]+: invalid (content )?IPC payload /.test(line))
    .map((line) => line.slice(0, line.indexOf(': invalid')));
  const pageChannels = [...Object.keys(MALFORMED_SHELL), ...Object.keys(MALFORMED_CONTENT)];
  // Both lists are sorted because the order of refusals does not matter, but their number does: a
  // channel refused twice, or not at all, makes the lists differ.
  expect(refused.sort()).toEqual(pageChannels.sort());
  // The focused window hands its focus back to the active tab on a timer of its own.
  expect(h.trail.entries.filter((entry) => entry !== 'tabs.focusActiveWebContent')).toEqual([]);
  // A refusal is expected to end as a warning; an error here would mean that a malformed message
  // got far enough to make something fail.
  expect(h.log.texts('error')).toEqual([]);
});
