import { assertUnreachable } from '../../core/base/assertions.js';

export * from './document-model-enums.js';

/** The kind of a document, as the service names it in links, request bodies and stored records. */
export enum DocumentType {
  /** A document of the Penlark AI writing editor. */
  Penlark = 'PENLARK',
  Chat = 'CHAT',
  DbBackedTable = 'DB_BACKED_TABLE',
  /** A database: linked under "/db/" rather than "/d/". */
  DbBackedTableCollection = 'DB_BACKED_TABLE_COLLECTION',
  DbBackedTableScopedView = 'DB_BACKED_TABLE_SCOPED_VIEW',
  /** An ordinary document, linked under "/d/". */
  Doc = 'DOC',
  Form = 'FORM',
  /** A document of the Hearken meeting-notes product. */
  Hearken = 'HEARKEN',
  /** A partial copy of a document. */
  Partial = 'PARTIAL',
  Template = 'TEMPLATE',
}
Object.freeze(DocumentType);

const NON_CREATABLE_DOCUMENT_TYPES: ReadonlySet<string> = new Set<string>([
  DocumentType.Chat,
  DocumentType.Form,
  DocumentType.Partial,
  DocumentType.DbBackedTableScopedView,
  DocumentType.DbBackedTable,
]);

/**
 * Whether a new document may be created with this kind. Kinds the client does not know are let
 * through: the service is the judge of kinds newer than this build.
 */
export function isCreatableDocumentType(documentType: string): boolean {
  return !NON_CREATABLE_DOCUMENT_TYPES.has(documentType);
}

/** Whether the kind is a whole, copyable document; fails on a value that is no `DocumentType`. */
export function isFullDocumentType(documentType: DocumentType | string): boolean {
  const kind = documentType as DocumentType;
  switch (kind) {
    case DocumentType.Doc:
    case DocumentType.Form:
    case DocumentType.Template:
      return true;
    case DocumentType.Chat:
    case DocumentType.Partial:
    case DocumentType.DbBackedTable:
    case DocumentType.DbBackedTableCollection:
    case DocumentType.DbBackedTableScopedView:
    case DocumentType.Penlark:
    case DocumentType.Hearken:
      return false;
    default:
      return assertUnreachable(kind);
  }
}

/** The type of a notification that the service sends, as carried in push payloads. */
export enum NotificationType {
  Canvas = 'CANVAS',
  Comment = 'COMMENT',
  CommentReaction = 'COMMENT_REACTION',
  Notify = 'NOTIFY',
  CopyComplete = 'COPY_COMPLETE',
  Row = 'ROW',
  DocSize = 'DOC_SIZE',
  AttachmentDocSize = 'ATTACHMENT_DOC_SIZE',
  CalcDocSize = 'CALC_DOC_SIZE',
  AutomationUsage = 'AUTOMATION_USAGE',
  AutomationFailure = 'AUTOMATION_FAILURE',
  LockingViolation = 'LOCKING_VIOLATION',
  SharingMention = 'SHARING_MENTION',
  FormsBrandingViolation = 'FORMS_BRANDING_VIOLATION',
  FormResponse = 'FORM_RESPONSE',
  RunawayCalcCancel = 'RUNAWAY_CALC_CANCEL',
  DocTransferReceived = 'DOC_TRANSFER_RECEIVED',
  SnowflakeSyncTableAccessTokenExpiration = 'SNOWFLAKE_SYNC_TABLE_ACCESS_TOKEN_EXPIRATION',
  SyncTableRefreshPaused = 'SYNC_TABLE_REFRESH_PAUSED',
  SyncTableRefreshPausedNotify = 'SYNC_TABLE_REFRESH_PAUSED_NOTIFY',
  PackShared = 'PACK_SHARED',
  DocPackDisabled = 'DOC_PACK_DISABLED',
  RequestDocAccess = 'REQUEST_DOC_ACCESS',
  SubscriptionTrialEnd = 'SUBSCRIPTION_TRIAL_END',
  CopyPastePagesComplete = 'COPY_PASTE_PAGES_COMPLETED',
  WorkspaceAssistantCreditsLow = 'WORKSPACE_ASSISTANT_CREDITS_LOW',
  WorkspaceAssistantCreditsRunOut = 'WORKSPACE_ASSISTANT_CREDITS_RUN_OUT',
  WorkspaceAssistantFreeTasteEnding = 'WORKSPACE_ASSISTANT_FREE_TASTE_ENDING',
  MindraIngestionPackErrors = 'MINDRA_INGESTION_PACK_ERRORS',
  GoogleGroupsReconnectRequired = 'GOOGLE_GROUPS_RECONNECT_REQUIRED',
}
Object.freeze(NotificationType);

/**
 * The one push `notificationType` that is not a `NotificationType` member: sharing pushes carry it,
 * and the notification metrics class every other value as non-sharing.
 */
export const SHARING_NOTIFICATION_TYPE = 'sharing';

const PUSH_NOTIFICATION_TYPES: ReadonlySet<string> = new Set<string>([
  ...Object.values(NotificationType),
  SHARING_NOTIFICATION_TYPE,
]);

/** Whether a push payload's `notificationType` is one the client accepts (a member or "sharing"). */
export function isPushNotificationType(value: unknown): value is NotificationType | 'sharing' {
  return typeof value === 'string' && PUSH_NOTIFICATION_TYPES.has(value);
}

/** The kind of device token registered for push notifications. */
export enum PushTokenType {
  Apns = 'APNS',
  ApnsIntune = 'APNS_INTUNE',
  ApnsDesktop = 'APNS_DESKTOP',
  Fcm = 'FCM',
}
Object.freeze(PushTokenType);

/** An outside account that the service integrates with. */
export enum IntegrationProvider {
  Azure = 'azure',
  Google = 'google',
  GoogleGroups = 'googleGroups',
  Outlook = 'outlook',
  Slack = 'slack',
}
Object.freeze(IntegrationProvider);

export { OperationResult } from '../../core/config/settings-vocabulary.js';

/**
 * A member's role in a workspace. Two values differ from their member names on purpose: the wire
 * names a doc maker "CREATOR" and an editor "COLLABORATOR".
 */
export enum WorkspaceRole {
  Admin = 'ADMIN',
  DocMaker = 'CREATOR',
  Editor = 'COLLABORATOR',
  Viewer = 'VIEWER',
}
Object.freeze(WorkspaceRole);

/** The role of a user viewing a document. */
export enum ViewerUserRole {
  Viewer = 'VIEWER',
  User = 'USER',
}
Object.freeze(ViewerUserRole);

/** Every workspace role, highest first. */
export const WorkspaceRoleValues: readonly WorkspaceRole[] = Object.freeze([
  WorkspaceRole.Admin,
  WorkspaceRole.DocMaker,
  WorkspaceRole.Editor,
  WorkspaceRole.Viewer,
]);

/** The workspace roles that may make documents. */
export const DocMakerWorkspaceRoles: readonly WorkspaceRole[] = Object.freeze([
  WorkspaceRole.Admin,
  WorkspaceRole.DocMaker,
]);

/** Display name of each workspace role, keyed by its wire value. */
export const WorkspaceRoleDisplayNames: Readonly<Record<WorkspaceRole, string>> = Object.freeze({
  [WorkspaceRole.Admin]: 'Doc Maker (Workspace Admin)',
  [WorkspaceRole.DocMaker]: 'Doc Maker',
  [WorkspaceRole.Editor]: 'Editor',
  [WorkspaceRole.Viewer]: 'Viewer',
});

/** Display name of a workspace member's state. */
export const WorkspaceMemberStateDisplayNames = Object.freeze({
  Joined: 'Current',
  Removed: 'Removed',
  Offboarded: 'Offboarded',
} as const);

/** A workspace plan. */
export enum PlanTier {
  Basic = 'Basic',
  Pro = 'Pro',
  Team = 'Team',
  Enterprise = 'Enterprise',
}
Object.freeze(PlanTier);

/** Payment states in which a payment still waits for something before it settles. */
export const UnsettledPaymentStates: readonly string[] = Object.freeze([
  'RequiresAction',
  'RequiresConfirmation',
  'RequiresPaymentMethod',
  'Processing',
  'Uncollectible',
]);

/** Payment states of an invoice that will not be paid. */
export const UnpaidInvoiceStates: readonly string[] = Object.freeze(['Void', 'Uncollectible']);

/** The kind of a section of the service's marketing pages. */
export enum LandingPageSectionType {
  Hero = 'hero',
  UseCases = 'useCases',
  Logos = 'logos',
  Quote = 'quote',
  Packs = 'packs',
  Awards = 'awards',
  Features = 'features',
  FeatureHighlight = 'featureHighlight',
  DualCta = 'dualCta',
  Zevo = 'dize',
  Templates = 'templates',
  Faqs = 'faqs',
  ProspectForm = 'prospectForm',
  FeaturesComparisonGrid = 'grid',
  PricingCalculator = 'pricingCalculator',
  TweetWall = 'tweetWall',
  GalleryComponent = 'galleryComponent',
  HeroDoc = 'heroDoc',
  Bento = 'bento',
  BentoBlock = 'bentoBlock',
  SectionPageSection = 'sectionPageSection',
  SideBySide = 'sideBySide',
  ListOfLinkItems = 'listOfLinkItems',
  ButtonRow = 'buttonRow',
  TopNav = 'topNav',
  SmallHeader = 'smallHeader',
  OtherCard = 'otherCard',
  BlogBlock = 'blogBlock',
  BlogHeader = 'blogHeader',
  WebsiteAnimation = 'websiteAnimation',
  Solutions = 'solutions',
  SideBySideUseCases = 'sideBySideUseCases',
  Handbook = 'handbook',
  ContentImage = 'contentImage',
}
Object.freeze(LandingPageSectionType);
