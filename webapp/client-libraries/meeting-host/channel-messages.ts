/**
 * The vocabulary of the window-message channel between a page in a frame and the meeting-notes
 * host: the two envelopes, the bridge messages they carry, and the application messages the
 * host's pages exchange over it. Members beyond those listed pass the checks and are dropped,
 * except inside a bridge message, whose other members are free.
 */
import * as z from 'zod';

/** The channel every envelope names. */
export const HEARKEN_BRIDGE_CHANNEL = 'hearkenElectronBridge';

/** A bridge message: any record with a text `kind`. */
export const BridgeMessage = z.looseObject({ kind: z.string() });
export type BridgeMessage = z.infer<typeof BridgeMessage>;

const channel = z.literal(HEARKEN_BRIDGE_CHANNEL);

/** From the page to the host. */
export const GuestToHostMessage = z.discriminatedUnion('kind', [
  z.object({ channel, kind: z.literal('sendMessage'), requestId: z.string(), message: BridgeMessage }),
  z.object({ channel, kind: z.literal('subscribe') }),
  z.object({ channel, kind: z.literal('unsubscribe') }),
]);
export type GuestToHostMessage = z.infer<typeof GuestToHostMessage>;

/** From the host to the page; the guest proxy takes nothing else. */
export const HostToGuestMessage = z.discriminatedUnion('kind', [
  z.object({ channel, kind: z.literal('sendMessageResult'), requestId: z.string(), value: z.unknown() }),
  z.object({ channel, kind: z.literal('sendMessageError'), requestId: z.string(), error: z.string() }),
  z.object({ channel, kind: z.literal('hostMessage'), message: BridgeMessage }),
  z.object({ channel, kind: z.literal('resubscribe') }),
]);
export type HostToGuestMessage = z.infer<typeof HostToGuestMessage>;

/** The host's answer to {kind "GetEnvironmentInfo"}. */
export const EnvironmentInfoMessage = z.object({
  kind: z.literal('EnvironmentInfo'),
  env: z.object({ appVersion: z.string() }),
});

export const RecordingStatus = z.enum(['idle', 'connecting', 'recording', 'reconnecting', 'error']);
export const BrowsedNoteSource = z.enum(['notes', 'transcript', 'summary']);
export const RecordingTrigger = z.enum(['manual', 'notification', 'auto']);

/** A person whose topic page opens. */
export const PersonTopic = z.object({
  email: z.string().min(1),
  name: z.string().nullish(),
  pictureUrl: z.string().nullish(),
  tagId: z.string().min(1),
});

const docId = z.string();
const requestId = z.string();
const positive = z.number().positive();

/** The application messages of the channel, in the order of their definition. */
export const HearkenApplicationMessage = z.discriminatedUnion('kind', [
  z.object({ channel, kind: z.literal('openRecordingNote'), docId }),
  z.object({ channel, kind: z.literal('openPersonTopic'), ...PersonTopic.shape }),
  z.object({
    channel,
    kind: z.literal('openTagDetail'),
    tagId: z.string(),
    tagKind: z.string(),
    name: z.string().optional(),
  }),
  z.object({ channel, kind: z.literal('meetingNoteResolved'), docId, fetchDurationMs: z.number() }),
  z.object({ channel, kind: z.literal('meetingNoteFinalized'), docId }),
  z.object({
    channel,
    kind: z.literal('renameMeetingNoteRequest'),
    requestId,
    meetingNoteId: z.string(),
    meetingName: z.string(),
  }),
  z.object({
    channel,
    kind: z.literal('renameMeetingNoteResponse'),
    requestId,
    outcome: z.enum(['success', 'error']),
  }),
  z.object({
    channel,
    kind: z.literal('deleteMeetingNoteRequest'),
    meetingNoteId: z.string(),
    isRecurring: z.boolean(),
  }),
  z.object({
    channel,
    kind: z.literal('splitMeetingRequest'),
    requestId,
    meetingNoteId: z.string(),
    splitAtMs: z.number(),
    meetingName: z.string(),
    sourceSummaryPageId: z.string().optional(),
    openNewNote: z.boolean(),
    operationId: z.string().optional(),
    sourceDocId: z.string().optional(),
  }),
  z.discriminatedUnion('outcome', [
    z.object({ channel, kind: z.literal('splitMeetingResponse'), requestId, outcome: z.literal('success') }),
    z.object({
      channel,
      kind: z.literal('splitMeetingResponse'),
      requestId,
      outcome: z.literal('error'),
      status: z.number().optional(),
    }),
  ]),
  z.object({ channel, kind: z.literal('noteChatReady'), docId }),
  z.object({ channel, kind: z.literal('sidePanelStateRequest') }),
  z.object({ channel, kind: z.literal('recordingActiveRequest') }),
  z.object({ channel, kind: z.literal('safeDraggableAreaWidthChanged'), docId, width: z.number() }),
  z.object({ channel, kind: z.literal('chatPanelWidthChanged'), docId, width: z.number() }),
  z.object({ channel, kind: z.literal('openNoteChat') }),
  z.object({ channel, kind: z.literal('sidePanelStateChanged'), isOpen: z.boolean() }),
  z.object({ channel, kind: z.literal('chatWidthBoundsChanged'), minWidth: positive, maxWidth: positive }),
  z.object({ channel, kind: z.literal('chatWidthBoundsRequest') }),
  z.object({ channel, kind: z.literal('closeNoteChat'), docId }),
  z.object({
    channel,
    kind: z.literal('recordingActiveChanged'),
    active: z.boolean(),
    recordingStartedAt: z.number().optional(),
    meetingName: z.string().optional(),
    docId: z.string().optional(),
    meetingSessionId: z.string().optional(),
  }),
  z.object({
    channel,
    kind: z.literal('browsedNoteChanged'),
    docId: z.string().nullable(),
    meetingSessionId: z.string().nullable(),
    source: BrowsedNoteSource.nullable(),
  }),
  z.object({
    channel,
    kind: z.literal('startRecording'),
    docId,
    eventId: z.string().optional(),
    trigger: RecordingTrigger,
    meetingPlatform: z.string().optional(),
    browser: z.string().optional(),
    meetingName: z.string().optional(),
  }),
  z.object({ channel, kind: z.literal('startRecordingReady'), docId }),
  z.object({ channel, kind: z.literal('staticPageShown'), docId }),
]);
export type HearkenApplicationMessage = z.infer<typeof HearkenApplicationMessage>;
