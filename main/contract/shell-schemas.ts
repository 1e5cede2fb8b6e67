import * as z from 'zod';
import { lazyObject } from '../../shared/core/base/lazy-object.js';
import { Environment } from '../../shared/core/config/environment.js';
import { UnifiedSearchRequest } from '../../shared/dize/api/search-schemas.js';
import {
  FeaturePromoAction,
  FeaturePromoId,
  HungTabReportChoice,
  LegalLinkKind,
} from './desktop-vocabulary.js';
import { ShellChannel } from './shell-channels.js';
import { TabTitleFormat } from './tab-titles.js';

// A channel without a payload accepts only an absent one: null, {} or any other value is refused.
const none = lazyObject(() => z.undefined());
const positiveInt = lazyObject(() => z.number().int().positive());

/**
 * The longest texts a shell payload carries, which also bound the length of a message on its
 * channel (`wire-length-caps.ts`): identifiers the main process handed out (tab, profile and
 * request ids, slugs), addresses as long as the engine loads (2 MiB), and the texts a page shows.
 */
export const ShellTextBounds = Object.freeze({
  identifier: 1_024,
  address: 2 * 1024 * 1024,
  text: 65_536,
  stack: 1024 * 1024,
});
const identifier = lazyObject(() => z.string().min(1).max(ShellTextBounds.identifier));
const address = lazyObject(() => z.string().max(ShellTextBounds.address));
const nonEmptyAddress = lazyObject(() => address.min(1));
const shownText = lazyObject(() => z.string().max(ShellTextBounds.text));

/** {tabId}. */
export const TabRef = lazyObject(() => z.strictObject({ tabId: identifier }));

/** Where a native menu pops up, in the window's content coordinates. */
export const MenuPoint = lazyObject(() => z.strictObject({ x: z.number(), y: z.number() }));

const AnchorRect = lazyObject(() =>
  z.strictObject({
    left: z.number(),
    top: z.number(),
    width: z.number().min(0),
    height: z.number().min(0),
  }),
);

/** Where a tooltip or an anchored menu is placed; mixed into other payloads. */
export const TooltipAnchorFields = lazyObject(() => ({
  x: z.number(),
  y: z.number(),
  placement: z.enum(['below', 'right']).optional(),
  anchorRect: AnchorRect.optional(),
}));
/** A tooltip's or anchored menu's placement on its own. */
export const TooltipAnchor = lazyObject(() => z.strictObject(TooltipAnchorFields));

/** What the tab tooltip shows. */
export const TabTooltipRequest = lazyObject(() =>
  z.strictObject({
    tabId: identifier,
    title: shownText,
    icon: address.nullable(),
    url: address,
    docId: z.string().max(ShellTextBounds.identifier).nullable(),
    isHomeTab: z.boolean(),
    isLoading: z.boolean(),
    lastAccessedAt: z.number(),
    hint: shownText.optional(),
    ...TooltipAnchorFields,
  }),
);

/** A sidebar drag step or its end. */
export const LayoutResizeRequest = lazyObject(() =>
  z.strictObject({
    sidebarWidth: z.number(),
    commit: z.boolean(),
    collapsed: z.boolean(),
  }),
);

/** A render failure the shell page reports. */
export const ShellRenderErrorReport = lazyObject(() =>
  z.strictObject({
    source: z.enum(['init', 'boundary']),
    variant: z.enum(['fullscreen', 'content-area', 'navigation-bar']),
    message: shownText,
    stack: z.string().max(ShellTextBounds.stack).optional(),
  }),
);

const imageCount = lazyObject(() => z.number().int().min(0).max(5));
const imageFilename = lazyObject(() => z.string().min(1).max(200));

/**
 * Images the bug-report dialog hands over by local path or by content. The path comes from the
 * page, so the handler may read only paths that the main process itself handed out (a picked or
 * dropped file it recorded); any other path must be refused, never opened.
 */
export const BugReportEncodeImagesRequest = lazyObject(() =>
  z.strictObject({
    maxCount: imageCount,
    images: z
      .array(
        z
          .strictObject({
            filename: imageFilename,
            path: z.string().min(1).max(4096).optional(),
            bytesBase64: z.string().min(1).max(12_000_000).optional(),
          })
          .refine((image) => image.path !== undefined || image.bytesBase64 !== undefined, {
            message: 'An image needs a path or bytesBase64',
          }),
      )
      .max(5),
  }),
);

/** A bug report as the shell submits it. */
export const BugReportSubmitRequest = lazyObject(() =>
  z.strictObject({
    comment: z.string().max(20_000),
    includeDiagnostics: z.boolean(),
    email: z.string().max(200).optional(),
    images: z
      .array(z.strictObject({ filename: imageFilename, jpegBase64: z.string().min(1).max(6_000_000) }))
      .max(5),
    hungTabReportId: positiveInt.optional(),
  }),
);
export type BugReportSubmitRequest = z.output<typeof BugReportSubmitRequest>;

/** A change to the desktop preferences: any subset of the fields. */
export const DesktopPreferencesUpdate = lazyObject(() =>
  z.strictObject({
    openLinksInApp: z.boolean().optional(),
    openLinksFromOtherAppsInNewTab: z.boolean().optional(),
    desktopNotificationsEnabled: z.boolean().optional(),
    tabLayout: z.enum(['horizontal', 'vertical']).optional(),
    tabSidebarCollapsed: z.boolean().optional(),
    tabSidebarWidth: z.number().min(180).max(360).optional(),
    tabTitleFormat: z.enum(TabTitleFormat).optional(),
  }),
);

const visible = lazyObject(() => z.strictObject({ visible: z.boolean() }));
const splitSide = lazyObject(() => z.strictObject({ tabId: identifier, side: z.enum(['left', 'right']) }));

/** The payload schema of every shell channel. */
export const ShellIpcPayloadSchemas = Object.freeze({
  [ShellChannel.RetryConnectivity]: none,
  [ShellChannel.GetConnectivityState]: none,
  [ShellChannel.ShellRendererReady]: none,
  [ShellChannel.ShellStateSubscribed]: none,
  [ShellChannel.ShellReportRenderError]: ShellRenderErrorReport,
  [ShellChannel.ShellLayoutGet]: none,
  [ShellChannel.ShellLayoutResize]: LayoutResizeRequest,
  [ShellChannel.ShellLayoutPrepareResize]: none,
  [ShellChannel.ShellLayoutBeginResize]: none,
  [ShellChannel.ShellLayoutEndResize]: none,
  [ShellChannel.ShellSetWindowsCaptionWidth]: lazyObject(() => z.strictObject({ width: z.number().min(0) })),
  [ShellChannel.GetEnvironment]: none,
  [ShellChannel.ShellOpenExternalUrl]: lazyObject(() => z.strictObject({ kind: z.enum(LegalLinkKind) })),
  [ShellChannel.SettingsSetOverlay]: visible,
  [ShellChannel.FeaturePromoGetActive]: none,
  [ShellChannel.FeaturePromoRespond]: lazyObject(() =>
    z.strictObject({
      promoId: z.enum(FeaturePromoId),
      action: z.enum(FeaturePromoAction),
    }),
  ),
  [ShellChannel.HomeEnvironmentShowMenu]: MenuPoint,
  [ShellChannel.SwitchEnvironment]: lazyObject(() => z.strictObject({ environment: z.enum(Environment) })),
  [ShellChannel.WindowCreate]: none,
  [ShellChannel.FocusWebContent]: none,
  [ShellChannel.RemoteConfigGetFlags]: none,

  [ShellChannel.BugReportPrepare]: none,
  [ShellChannel.BugReportLoadScreenshot]: lazyObject(() => z.strictObject({ captureId: positiveInt })),
  [ShellChannel.BugReportPickImages]: lazyObject(() => z.strictObject({ maxCount: imageCount })),
  [ShellChannel.BugReportEncodeImages]: BugReportEncodeImagesRequest,
  [ShellChannel.BugReportSubmit]: BugReportSubmitRequest,
  [ShellChannel.BugReportSetOverlay]: visible,
  [ShellChannel.BugReportRetrySend]: lazyObject(() => z.strictObject({ sendId: positiveInt })),
  [ShellChannel.HungTabReportRespond]: lazyObject(() =>
    z.strictObject({
      requestId: positiveInt,
      choice: z.enum(HungTabReportChoice),
    }),
  ),

  [ShellChannel.SettingsGetPreferences]: none,
  [ShellChannel.SettingsGetShellContext]: none,
  [ShellChannel.SettingsUpdatePreferences]: DesktopPreferencesUpdate,
  [ShellChannel.ProfilesSwitch]: lazyObject(() => z.strictObject({ profileId: identifier })),
  [ShellChannel.ProfilesAdd]: none,
  [ShellChannel.AuthClearData]: none,
  [ShellChannel.AuthIsAuthenticated]: none,
  [ShellChannel.AuthHasPendingRetry]: none,
  [ShellChannel.AuthRetryIdentityReachability]: none,
  [ShellChannel.AuthStartOAuth]: none,
  [ShellChannel.AuthCancelOAuth]: none,
  [ShellChannel.AuthStartOAuthForTenant]: lazyObject(() => z.strictObject({ slug: identifier })),
  [ShellChannel.AuthGetTenant]: none,
  [ShellChannel.AuthClearTenant]: none,
  [ShellChannel.ManagedGetTenantLock]: none,

  [ShellChannel.NavigationGoBack]: none,
  [ShellChannel.NavigationGoForward]: none,
  [ShellChannel.NavigationGetState]: none,
  [ShellChannel.NavigationLoadTarnUrl]: lazyObject(() => z.strictObject({ path: nonEmptyAddress })),
  [ShellChannel.NavigationResolveDocUrlFromInput]: lazyObject(() => z.strictObject({ input: address })),
  [ShellChannel.NavigationOpenDocUrl]: lazyObject(() => z.strictObject({ url: nonEmptyAddress })),
  [ShellChannel.StarredShowMenu]: MenuPoint,
  [ShellChannel.StarredGetList]: none,
  [ShellChannel.RecentsShowMenu]: MenuPoint,
  [ShellChannel.RecentsGetList]: none,
  // The one non-strict payload: unknown keys are dropped, so the handler never sees them.
  [ShellChannel.SearchDize]: UnifiedSearchRequest,
  [ShellChannel.TabOverviewShowMenu]: MenuPoint,
  [ShellChannel.AppMenuShowMenu]: MenuPoint,
  [ShellChannel.SidebarMoreShowMenu]: lazyObject(() =>
    z.strictObject({
      x: z.number(),
      y: z.number(),
      navigationEnabled: z.boolean(),
    }),
  ),
  [ShellChannel.DocCreate]: lazyObject(() =>
    z.strictObject({
      name: shownText.optional(),
      workspaceId: z.string().max(ShellTextBounds.identifier).optional(),
    }),
  ),

  [ShellChannel.TabBarShowContextMenu]: MenuPoint,
  [ShellChannel.TabCreate]: lazyObject(() => z.strictObject({ url: address.optional() })),
  [ShellChannel.TabClose]: TabRef,
  [ShellChannel.TabSwitch]: TabRef,
  [ShellChannel.TabGetAll]: none,
  [ShellChannel.TabReopenClosed]: none,
  [ShellChannel.TabReorder]: lazyObject(() =>
    z.strictObject({ tabId: identifier, newIndex: z.number().int().min(0) }),
  ),
  [ShellChannel.TabShowContextMenu]: TabRef,
  [ShellChannel.TabPin]: TabRef,
  [ShellChannel.TabUnpin]: TabRef,
  [ShellChannel.TabReload]: TabRef,
  [ShellChannel.TabTooltipShow]: TabTooltipRequest,
  [ShellChannel.TabTooltipHide]: none,
  [ShellChannel.ButtonTooltipShow]: lazyObject(() =>
    z.strictObject({ text: shownText, ...TooltipAnchorFields }),
  ),
  [ShellChannel.ButtonTooltipHide]: none,

  [ShellChannel.SplitGetState]: none,
  [ShellChannel.SplitBegin]: TabRef,
  [ShellChannel.SplitCancelPicking]: none,
  [ShellChannel.SplitCompleteWithTab]: TabRef,
  [ShellChannel.SplitCompleteWithNewTab]: lazyObject(() => z.strictObject({ path: nonEmptyAddress })),
  [ShellChannel.SplitSeparate]: TabRef,
  [ShellChannel.SplitCloseSide]: splitSide,
  [ShellChannel.SplitCloseBoth]: TabRef,
  [ShellChannel.SplitSwap]: TabRef,
  [ShellChannel.SplitSetRatio]: lazyObject(() => z.strictObject({ tabId: identifier, ratio: z.number() })),
  [ShellChannel.SplitFocusSide]: splitSide,
  [ShellChannel.SplitShowArrangeMenu]: lazyObject(() =>
    z.strictObject({ tabId: identifier, ...TooltipAnchorFields }),
  ),
  [ShellChannel.SplitBeginDividerDrag]: TabRef,
  [ShellChannel.SplitEndDividerDrag]: none,
} satisfies Record<ShellChannel, z.ZodType>);

/** The validated payload of a shell channel. */
export type ShellPayload<C extends ShellChannel> = z.output<(typeof ShellIpcPayloadSchemas)[C]>;

/** The payload the page sends on a shell channel, before validation. */
export type ShellPayloadInput<C extends ShellChannel> = z.input<(typeof ShellIpcPayloadSchemas)[C]>;

/** What follows the channel when the page sends on it: nothing for a channel without a payload. */
export type ShellPayloadArgs<C extends ShellChannel> =
  ShellPayloadInput<C> extends undefined ? [] : [payload: ShellPayloadInput<C>];
