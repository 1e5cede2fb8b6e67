import * as z from 'zod';
import { lazyObject } from '../../shared/core/base/lazy-object.js';
import { NavigationDirection, ThemeSource } from './desktop-vocabulary.js';
import { ContentChannel, DocumentRepeatOutcome, NetworkHintCause } from './content-channels.js';

const none = lazyObject(() => z.undefined());
const count = lazyObject(() => z.number().int().min(0));
// Request ids the main process hands out, and addresses as long as the engine loads (2 MiB);
// they also bound the length of a message on their channels (`wire-length-caps.ts`).
const requestId = lazyObject(() => z.string().min(1).max(1_024));
const address = lazyObject(() =>
  z
    .string()
    .min(1)
    .max(2 * 1024 * 1024),
);

/** A document's load phase as the web application reports it. */
export const DocumentLoadEvent = lazyObject(() =>
  z.strictObject({
    docId: z
      .string()
      .min(1)
      .max(128)
      .regex(/^[A-Za-z0-9_-]+$/),
    phase: z.enum(['started', 'ready', 'error', 'left']),
    cause: z.literal('network').optional(),
    diagnostics: z.boolean().optional(),
    mayHoldLocalWork: z.boolean().optional(),
    repeatOutcome: z.enum(DocumentRepeatOutcome).optional(),
  }),
);
export type DocumentLoadEvent = z.output<typeof DocumentLoadEvent>;

/** The page's script-heap figures in whole megabytes. */
export const RendererHeapStats = lazyObject(() =>
  z.strictObject({
    usedHeapMb: count,
    heapLimitMb: count,
    blinkAllocatedMb: count,
  }),
);
export type RendererHeapStats = z.output<typeof RendererHeapStats>;

/** A probe or flush request; the page echoes the id in its reply. */
export const UnsyncedOpRequest = lazyObject(() =>
  z.strictObject({
    requestId,
    reason: z.string().min(1).max(256),
  }),
);
export type UnsyncedOpRequest = z.output<typeof UnsyncedOpRequest>;

/** The page's reply to a probe of its unsynced operations. */
export const UnsyncedOpStatePayload = lazyObject(() =>
  z.strictObject({
    requestId,
    unsyncedOpCount: count,
    unsyncedCylinderCount: count,
    hasUncommittedOps: z.boolean(),
    isSubscribed: z.boolean(),
    isFrozen: z.boolean(),
    probeFailed: z.boolean(),
  }),
);
export type UnsyncedOpStatePayload = z.output<typeof UnsyncedOpStatePayload>;

/** The page's reply to a flush of its unsynced operations. */
export const UnsyncedOpFlushPayload = lazyObject(() =>
  z.strictObject({
    requestId,
    flushedOpCount: count,
    flushFailed: z.boolean(),
  }),
);
export type UnsyncedOpFlushPayload = z.output<typeof UnsyncedOpFlushPayload>;

/** The page's own theme. */
export const ContentAppearanceChange = lazyObject(() =>
  z.strictObject({
    isDarkMode: z.boolean(),
    themeSource: z.enum(ThemeSource).optional(),
  }),
);

/** The payload schema of every document-page channel, both directions. */
export const ContentIpcPayloadSchemas = Object.freeze({
  [ContentChannel.ShowNativeFindInPage]: none,
  [ContentChannel.HideNativeFindInPage]: none,
  [ContentChannel.NavigationListenerReady]: lazyObject(() => z.strictObject({ isReady: z.boolean() })),
  [ContentChannel.AppearanceChange]: ContentAppearanceChange,
  [ContentChannel.GetSystemIsDarkMode]: none,
  [ContentChannel.ClearDockBadge]: none,
  // The URL itself, not an object.
  [ContentChannel.OpenUrlInNewTab]: address,
  [ContentChannel.GetVersion]: none,
  [ContentChannel.GetDistributionChannel]: none,
  [ContentChannel.GetAccessToken]: none,
  // An object is required, possibly empty: an absent payload is invalid.
  [ContentChannel.NotifyAuthExpired]: lazyObject(() =>
    z.strictObject({ reason: z.string().min(1).max(256).optional() }),
  ),
  [ContentChannel.UnsyncedOpStateResult]: UnsyncedOpStatePayload,
  [ContentChannel.UnsyncedOpFlushResult]: UnsyncedOpFlushPayload,
  [ContentChannel.NavigateHistory]: lazyObject(() =>
    z.strictObject({ direction: z.enum(NavigationDirection) }),
  ),
  [ContentChannel.DocumentLoad]: DocumentLoadEvent,
  [ContentChannel.RendererHeapStats]: RendererHeapStats,

  [ContentChannel.RequestFindInPage]: none,
  [ContentChannel.NavigateToPath]: address,
  [ContentChannel.LinkCopied]: none,
  [ContentChannel.NetworkStatusHint]: lazyObject(() =>
    z.strictObject({
      isOnline: z.boolean(),
      cause: z.enum(NetworkHintCause),
    }),
  ),
  [ContentChannel.SystemAppearanceChange]: lazyObject(() => z.strictObject({ isDarkMode: z.boolean() })),
  [ContentChannel.ImageCopied]: none,
  [ContentChannel.ImageCopyFailed]: none,
  [ContentChannel.RequestTheme]: none,
  [ContentChannel.RequestUnsyncedOpState]: UnsyncedOpRequest,
  [ContentChannel.FlushUnsyncedOps]: UnsyncedOpRequest,
} satisfies Record<ContentChannel, z.ZodType>);

/** The validated payload of a document-page channel. */
export type ContentPayload<C extends ContentChannel> = z.output<(typeof ContentIpcPayloadSchemas)[C]>;

/** The payload a sender passes on a document-page channel, before validation. */
export type ContentPayloadInput<C extends ContentChannel> = z.input<(typeof ContentIpcPayloadSchemas)[C]>;

/** What follows the channel when a sender sends on it: nothing for a channel without a payload. */
export type ContentPayloadArgs<C extends ContentChannel> =
  ContentPayloadInput<C> extends undefined ? [] : [payload: ContentPayloadInput<C>];
