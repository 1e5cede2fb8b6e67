import { z } from 'zod';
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
const none = z.undefined();
const nonEmpty = z.string().min(1);
const positiveInt = z.number().int().positive();

/** {tabId}. */
export const TabRef = z.strictObject({ tabId: nonEmpty });

/** Where a native menu pops up, in the window's content coordinates. */
export const MenuPoint = z.strictObject({ x: z.number(), y: z.number() });

const AnchorRect = z.strictObject({
  left: z.number(),
  top: z.number(),
  width: z.number().min(0),
  height: z.number().min(0),
});

/** Where a tooltip or an anchored menu is placed; mixed into other payloads. */
export const TooltipAnchorFields = {
  x: z.number(),
  y: z.number(),
  placement: z.enum(['below', 'right']).optional(),
  anchorRect: AnchorRect.optional(),
};
/** A tooltip's or anchored menu's placement on its own. */
export const TooltipAnchor = z.strictObject(TooltipAnchorFields);

/** What the tab tooltip shows. */
export const TabTooltipRequest = z.strictObject({
  tabId: nonEmpty,
  title: z.string(),
  icon: z.string().nullable(),
  url: z.string(),
  docId: z.string().nullable(),
  isHomeTab: z.boolean(),
  isLoading: z.boolean(),
  lastAccessedAt: z.number(),
  hint: z.string().optional(),
  ...TooltipAnchorFields,
});

/** A sidebar drag step or its end. */
export const LayoutResizeRequest = z.strictObject({
  sidebarWidth: z.number(),
  commit: z.boolean(),
  collapsed: z.boolean(),
});

/** A render failure the shell page reports. */
export const ShellRenderErrorReport = z.strictObject({
  source: z.enum(['init', 'boundary']),
  variant: z.enum(['fullscreen', 'content-area', 'navigation-bar']),
  message: z.string(),
  stack: z.string().optional(),
});

const imageCount = z.number().int().min(0).max(5);
const imageFilename = z.string().min(1).max(200);

/**
 * Images the bug-report dialog hands over by local path or by content. The path comes from the
 * page, so the handler may read only paths that the main process itself handed out (a picked or
 * dropped file it recorded); any other path must be refused, never opened.
 */
export const BugReportEncodeImagesRequest = z.strictObject({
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
});

/** A bug report as the shell submits it. */
export const BugReportSubmitRequest = z.strictObject({
  comment: z.string().max(20_000),
  includeDiagnostics: z.boolean(),
  email: z.string().max(200).optional(),
  images: z
    .array(z.strictObject({ filename: imageFilename, jpegBase64: z.string().min(1).max(6_000_000) }))
    .max(5),
  hungTabReportId: positiveInt.optional(),
});
export type BugReportSubmitRequest = z.output<typeof BugReportSubmitRequest>;

/** A change to the desktop preferences: any subset of the fields. */
export const DesktopPreferencesUpdate = z.strictObject({
  openLinksInApp: z.boolean().optional(),
  openLinksFromOtherAppsInNewTab: z.boolean().optional(),
  desktopNotificationsEnabled: z.boolean().optional(),
  tabLayout: z.enum(['horizontal', 'vertical']).optional(),
  tabSidebarCollapsed: z.boolean().optional(),
  tabSidebarWidth: z.number().min(180).max(360).optional(),
  tabTitleFormat: z.enum(TabTitleFormat).optional(),
});

const visible = z.strictObject({ visible: z.boolean() });
const splitSide = z.strictObject({ tabId: nonEmpty, side: z.enum(['left', 'right']) });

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
  [ShellChannel.ShellSetWindowsCaptionWidth]: z.strictObject({ width: z.number().min(0) }),
  [ShellChannel.GetEnvironment]: none,
  [ShellChannel.ShellOpenExternalUrl]: z.strictObject({ kind: z.enum(LegalLinkKind) }),
  [ShellChannel.SettingsSetOverlay]: visible,
  [ShellChannel.FeaturePromoGetActive]: none,
  [ShellChannel.FeaturePromoRespond]: z.strictObject({
    promoId: z.enum(FeaturePromoId),
    action: z.enum(FeaturePromoAction),
  }),
  [ShellChannel.HomeEnvironmentShowMenu]: MenuPoint,
  [ShellChannel.SwitchEnvironment]: z.strictObject({ environment: z.enum(Environment) }),
  [ShellChannel.WindowCreate]: none,
  [ShellChannel.FocusWebContent]: none,
  [ShellChannel.RemoteConfigGetFlags]: none,

  [ShellChannel.BugReportPrepare]: none,
  [ShellChannel.BugReportLoadScreenshot]: z.strictObject({ captureId: positiveInt }),
  [ShellChannel.BugReportPickImages]: z.strictObject({ maxCount: imageCount }),
  [ShellChannel.BugReportEncodeImages]: BugReportEncodeImagesRequest,
  [ShellChannel.BugReportSubmit]: BugReportSubmitRequest,
  [ShellChannel.BugReportSetOverlay]: visible,
  [ShellChannel.HungTabReportRespond]: z.strictObject({
    requestId: positiveInt,
    choice: z.enum(HungTabReportChoice),
  }),

  [ShellChannel.SettingsGetPreferences]: none,
  [ShellChannel.SettingsGetShellContext]: none,
  [ShellChannel.SettingsUpdatePreferences]: DesktopPreferencesUpdate,
  [ShellChannel.ProfilesSwitch]: z.strictObject({ profileId: nonEmpty }),
  [ShellChannel.ProfilesAdd]: none,
  [ShellChannel.AuthClearData]: none,
  [ShellChannel.AuthIsAuthenticated]: none,
  [ShellChannel.AuthHasPendingRetry]: none,
  [ShellChannel.AuthRetryIdentityReachability]: none,
  [ShellChannel.AuthStartOAuth]: none,
  [ShellChannel.AuthCancelOAuth]: none,
  [ShellChannel.AuthStartOAuthForTenant]: z.strictObject({ slug: nonEmpty }),
  [ShellChannel.AuthGetTenant]: none,
  [ShellChannel.AuthClearTenant]: none,
  [ShellChannel.ManagedGetTenantLock]: none,

  [ShellChannel.NavigationGoBack]: none,
  [ShellChannel.NavigationGoForward]: none,
  [ShellChannel.NavigationGetState]: none,
  [ShellChannel.NavigationLoadTarnUrl]: z.strictObject({ path: nonEmpty }),
  [ShellChannel.NavigationResolveDocUrlFromInput]: z.strictObject({ input: z.string() }),
  [ShellChannel.NavigationOpenDocUrl]: z.strictObject({ url: nonEmpty }),
  [ShellChannel.StarredShowMenu]: MenuPoint,
  [ShellChannel.StarredGetList]: none,
  [ShellChannel.RecentsShowMenu]: MenuPoint,
  [ShellChannel.RecentsGetList]: none,
  // The one non-strict payload: unknown keys are dropped, so the handler never sees them.
  [ShellChannel.SearchDize]: UnifiedSearchRequest,
  [ShellChannel.TabOverviewShowMenu]: MenuPoint,
  [ShellChannel.AppMenuShowMenu]: MenuPoint,
  [ShellChannel.SidebarMoreShowMenu]: z.strictObject({
    x: z.number(),
    y: z.number(),
    navigationEnabled: z.boolean(),
  }),
  [ShellChannel.DocCreate]: z.strictObject({
    name: z.string().optional(),
    workspaceId: z.string().optional(),
  }),

  [ShellChannel.TabBarShowContextMenu]: MenuPoint,
  [ShellChannel.TabCreate]: z.strictObject({ url: z.string().optional() }),
  [ShellChannel.TabClose]: TabRef,
  [ShellChannel.TabSwitch]: TabRef,
  [ShellChannel.TabGetAll]: none,
  [ShellChannel.TabReopenClosed]: none,
  [ShellChannel.TabReorder]: z.strictObject({ tabId: nonEmpty, newIndex: z.number().int().min(0) }),
  [ShellChannel.TabShowContextMenu]: TabRef,
  [ShellChannel.TabPin]: TabRef,
  [ShellChannel.TabUnpin]: TabRef,
  [ShellChannel.TabReload]: TabRef,
  [ShellChannel.TabTooltipShow]: TabTooltipRequest,
  [ShellChannel.TabTooltipHide]: none,
  [ShellChannel.ButtonTooltipShow]: z.strictObject({ text: z.string(), ...TooltipAnchorFields }),
  [ShellChannel.ButtonTooltipHide]: none,

  [ShellChannel.SplitGetState]: none,
  [ShellChannel.SplitBegin]: TabRef,
  [ShellChannel.SplitCancelPicking]: none,
  [ShellChannel.SplitCompleteWithTab]: TabRef,
  [ShellChannel.SplitCompleteWithNewTab]: z.strictObject({ path: nonEmpty }),
  [ShellChannel.SplitSeparate]: TabRef,
  [ShellChannel.SplitCloseSide]: splitSide,
  [ShellChannel.SplitCloseBoth]: TabRef,
  [ShellChannel.SplitSwap]: TabRef,
  [ShellChannel.SplitSetRatio]: z.strictObject({ tabId: nonEmpty, ratio: z.number() }),
  [ShellChannel.SplitFocusSide]: splitSide,
  [ShellChannel.SplitShowArrangeMenu]: z.strictObject({ tabId: nonEmpty, ...TooltipAnchorFields }),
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
