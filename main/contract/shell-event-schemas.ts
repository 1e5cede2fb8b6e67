import * as z from 'zod/mini';
import { Environment } from '../../shared/core/config/environment.js';
import {
  REMOTE_FLAG_DEFINITIONS,
  type RemoteFlagName,
  type RemoteFlagValues,
} from '../../shared/desktop/remote-flags.js';
import { FeaturePromoId } from './desktop-vocabulary.js';
import { ShellEvent } from './shell-events.js';
import type { ShellEventPayloads } from './shell-types.js';
import { TabTitleFormat } from './tab-titles.js';

// The shell bridge checks every event with these before a listener sees it. They are written with
// the small build of the schema library, whose objects parse without generated code, and each is
// made on its event's first arrival, because the bridge is a sandboxed preload that every window
// loads: it must stay small and start fast (making all of them costs a few milliseconds).
// Objects drop keys they do not list instead of refusing them: the main process is the only
// sender, and an event of a wider shape than the page reads must still reach the page.

const none = () => z.undefined();
const side = () => z.enum(['left', 'right']);
const visible = () => z.object({ visible: z.boolean() });

// One value per registered flag, of its kind, read from the registry so a new flag needs no line here.
type FlagValueSchemas = { [N in RemoteFlagName]: z.ZodMiniType<RemoteFlagValues[N]> };
function remoteFlagValues(): z.ZodMiniType<RemoteFlagValues> {
  const flagValue = { boolean: z.boolean(), int: z.number(), version: z.string() } as const;
  return z.object(
    Object.fromEntries(
      Object.entries(REMOTE_FLAG_DEFINITIONS).map(([name, definition]) => [name, flagValue[definition.kind]]),
    ) as unknown as FlagValueSchemas,
  );
}

const schemaMakers = Object.freeze({
  [ShellEvent.ConnectivityChange]: () => z.boolean(),
  [ShellEvent.AuthStateChange]: () =>
    z.object({ isAuthenticated: z.boolean(), error: z.optional(z.string()) }),
  [ShellEvent.NavigationStateChange]: () => z.object({ canGoBack: z.boolean(), canGoForward: z.boolean() }),
  [ShellEvent.TabsChanged]: none,
  [ShellEvent.ActiveTabChanged]: () =>
    z.object({
      tabId: z.string(),
      isLoading: z.boolean(),
      title: z.optional(z.string()),
    }),
  [ShellEvent.AppearanceChange]: () => z.object({ isDarkMode: z.boolean() }),
  [ShellEvent.AuthCompletionStarted]: none,
  [ShellEvent.EnvironmentChange]: () =>
    z.object({
      environment: z.enum(Environment),
      tenant: z.optional(z.string()),
    }),
  [ShellEvent.EnvironmentSwitching]: () =>
    z.object({ isSwitching: z.boolean(), error: z.optional(z.string()) }),
  [ShellEvent.TabOverviewShowMenuRequest]: none,
  [ShellEvent.ProfileInternalChanged]: () => z.object({ isInternalUser: z.boolean() }),
  [ShellEvent.SettingsOverlayChange]: () =>
    z.object({ visible: z.boolean(), openedFromDocument: z.optional(z.boolean()) }),
  [ShellEvent.FeaturePromoOverlayChange]: () => z.object({ promoId: z.nullable(z.enum(FeaturePromoId)) }),
  [ShellEvent.BugReportOpenRequest]: none,
  [ShellEvent.BugReportOverlayChange]: visible,
  [ShellEvent.BugReportSendFailed]: () =>
    z.object({ sendId: z.int().check(z.positive()), title: z.string(), message: z.string() }),
  [ShellEvent.HungTabReportRequest]: () =>
    z.object({
      requestId: z.int().check(z.positive()),
      tabTitle: z.string(),
      isBackgroundTab: z.boolean(),
      otherAffectedTabCount: z.int(),
      hungForMs: z.number(),
    }),
  [ShellEvent.HungTabReportEnded]: () => z.object({ requestId: z.int().check(z.positive()) }),
  [ShellEvent.ShellLayoutChanged]: () =>
    z.object({
      layout: z.enum(['horizontal', 'vertical']),
      canUseVerticalTabs: z.boolean(),
      sidebarWidth: z.number(),
      revision: z.number(),
      isSlim: z.boolean(),
      captionTopInset: z.optional(z.number()),
    }),
  [ShellEvent.SettingsPreferencesChanged]: () =>
    z.object({
      openLinksInApp: z.boolean(),
      openLinksFromOtherAppsInNewTab: z.boolean(),
      desktopNotificationsEnabled: z.boolean(),
      tabLayout: z.enum(['horizontal', 'vertical']),
      tabSidebarWidth: z.number(),
      tabSidebarCollapsed: z.boolean(),
      tabTitleFormat: z.enum(TabTitleFormat),
    }),
  [ShellEvent.SplitStateChange]: () =>
    z.object({
      splits: z.array(
        z.object({
          id: z.string(),
          leftTabId: z.string(),
          rightTabId: z.string(),
          ratio: z.number(),
          activeSide: side(),
        }),
      ),
      pickingHostTabId: z.nullable(z.string()),
    }),
  [ShellEvent.RemoteConfigChanged]: remoteFlagValues,
} satisfies { [E in ShellEvent]: () => z.ZodMiniType<ShellEventPayloads[E]> });

const made = new Map<ShellEvent, z.ZodMiniType>();

/** The payload schema of a shell event, made the first time the event is checked. */
export function shellEventPayloadSchema<E extends ShellEvent>(
  event: E,
): z.ZodMiniType<ShellEventPayloads[E]> {
  let schema = made.get(event);
  if (schema === undefined) {
    schema = schemaMakers[event]();
    made.set(event, schema);
  }
  return schema as z.ZodMiniType<ShellEventPayloads[E]>;
}
