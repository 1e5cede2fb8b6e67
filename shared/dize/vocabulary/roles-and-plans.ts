import { deepFreeze } from '../../core/base/collections.js';
import { WorkspaceRole } from './document-enums.js';

export * from './workspace-pages.js';

/** The label and tooltip of a workspace role. */
export interface WorkspaceRoleLabel {
  readonly name: string;
  readonly tooltip: string;
}

/** Label and tooltip of each workspace role. */
export const WorkspaceRoleLabels: Readonly<Record<WorkspaceRole, WorkspaceRoleLabel>> = deepFreeze({
  [WorkspaceRole.Admin]: {
    name: 'Doc Maker (Workspace admin)',
    tooltip: 'Can administer workspace and make docs',
  },
  [WorkspaceRole.DocMaker]: { name: 'Doc Maker', tooltip: 'Can make docs' },
  [WorkspaceRole.Editor]: { name: 'Editor', tooltip: 'Can edit docs but cannot make docs' },
  [WorkspaceRole.Viewer]: { name: 'Viewer', tooltip: 'Can view docs but cannot edit them' },
});

/** Member-list filter labels and the roles they stand for; only "All members" holds a list. */
export const WorkspaceRoleGroups: Readonly<Record<string, WorkspaceRole | readonly WorkspaceRole[]>> =
  deepFreeze({
    'All members': [WorkspaceRole.Admin, WorkspaceRole.DocMaker, WorkspaceRole.Editor],
    'Workspace admins': WorkspaceRole.Admin,
    'Doc Makers (Request)': WorkspaceRole.Editor,
    'Doc Makers (Trial)': WorkspaceRole.DocMaker,
    'Doc Makers': WorkspaceRole.DocMaker,
    Editors: WorkspaceRole.Editor,
  });

/** How a workspace's bill is collected. */
export enum BillingCollectionMethod {
  AutomaticallyCharged = 'AutomaticallyCharged',
  AutomaticallyInvoiced = 'AutomaticallyInvoiced',
  ManuallyInvoiced = 'ManuallyInvoiced',
}
Object.freeze(BillingCollectionMethod);

/** The service's whole number for each collection method. */
export const CollectionMethodCounts: Readonly<Record<BillingCollectionMethod, number>> = Object.freeze({
  [BillingCollectionMethod.AutomaticallyCharged]: 7,
  [BillingCollectionMethod.AutomaticallyInvoiced]: 60,
  [BillingCollectionMethod.ManuallyInvoiced]: 60,
});

/** The kinds of workspace activity, in the service's order. */
export const WorkspaceActivityKinds: readonly string[] = Object.freeze([
  'AUTOMATION',
  'ASSISTANT',
  'DOC_MAKER_TRIAL_STARTED',
  'MEMBER_CREATED_DOC',
  'MEMBER_CREATED_DATABASE',
  'OWNED_DOC_OPENED',
  'PAGE_ADDED',
  'DOC_LOCKING_UPDATED',
  'DOC_MOBILE_NAVIGATION_UPDATED',
  'DOC_REGIONAL_SETTINGS_UPDATED',
  'DOC_RENAMED',
  'IMPORTER_USED',
  'DOC_PINNED_TO_FOLDER',
  'DOC_PINNED_TO_WORKSPACE',
  'DOC_UNPINNED_FROM_FOLDER',
  'DOC_UNPINNED_FROM_WORKSPACE',
  'DOC_TEMPLATIZED',
  'HIDDEN_PAGES_TOGGLED',
  'PAGE_COPIED_TO_DOC',
  'PAGE_DUPLICATED',
  'PAGE_HIDDEN',
  'PAGE_ICON_UPDATED',
  'PAGE_RENAMED',
  'FOLDER_CREATED',
  'FOLDER_DELETED',
  'FOLDER_RENAMED',
  'PAGE_DELETED',
  'DOC_COPIED',
  'DOC_REMOVED_FROM_FOLDER',
  'DOC_MOVED',
]);

/** A workspace pricing plan; each value equals its member name. */
export enum PricingPlan {
  Basic = 'Basic',
  Pro = 'Pro',
  Team = 'Team',
  Enterprise = 'Enterprise',
}
Object.freeze(PricingPlan);

/** The order of the plans, cheapest first. */
export const PlanRank: Readonly<Record<PricingPlan, number>> = Object.freeze({
  [PricingPlan.Basic]: 0,
  [PricingPlan.Pro]: 1,
  [PricingPlan.Team]: 2,
  [PricingPlan.Enterprise]: 3,
});

/** The label of each plan. */
export const PlanLabels: Readonly<Record<PricingPlan, string>> = Object.freeze({
  [PricingPlan.Basic]: 'Free',
  [PricingPlan.Pro]: 'Pro',
  [PricingPlan.Team]: 'Team',
  [PricingPlan.Enterprise]: 'Enterprise',
});

/** The alternate label of each plan; differs from `PlanLabels` only for `Team`. */
export const PlanAlternateLabels: Readonly<Record<PricingPlan, string>> = Object.freeze({
  [PricingPlan.Basic]: 'Free',
  [PricingPlan.Pro]: 'Pro',
  [PricingPlan.Team]: 'Business',
  [PricingPlan.Enterprise]: 'Enterprise',
});

/** The service's count for each plan; -1 stands for no limit. */
export const PlanCounts: Readonly<Record<PricingPlan, number>> = Object.freeze({
  [PricingPlan.Basic]: 1,
  [PricingPlan.Pro]: 5,
  [PricingPlan.Team]: -1,
  [PricingPlan.Enterprise]: -1,
});

/** The plans that cost money. */
export const PaidPlans: readonly PricingPlan[] = Object.freeze([
  PricingPlan.Pro,
  PricingPlan.Team,
  PricingPlan.Enterprise,
]);

/** The label of each billing period. */
export const BillingPeriodLabels = Object.freeze({ ANNUAL: 'Annual', MONTHLY: 'Monthly' } as const);

/** A tag on an organisation. */
export enum OrgTag {
  CommunityChampion = 'COMMUNITY_CHAMPION',
  Education = 'EDUCATION',
  Employee = 'EMPLOYEE',
  IntegrationPartner = 'INTEGRATION_PARTNER',
  Internal = 'INTERNAL',
  Lobby = 'LOBBY',
  MakerFund = 'MAKER_FUND',
  Nonprofit = 'NONPROFIT',
  Sandbox = 'SANDBOX',
  ServicePartner = 'SERVICE_PARTNER',
  Sponsored = 'SPONSORED',
  Student = 'STUDENT',
  Teacher = 'TEACHER',
}
Object.freeze(OrgTag);

/** The label of each organisation tag. */
export const OrgTagLabels: Readonly<Record<OrgTag, string>> = Object.freeze({
  [OrgTag.CommunityChampion]: 'Community Champion',
  [OrgTag.Education]: 'Education',
  [OrgTag.Employee]: 'Friend of Tarn',
  [OrgTag.IntegrationPartner]: 'Integration Partner',
  [OrgTag.Internal]: 'Internal',
  [OrgTag.Lobby]: 'Lobby',
  [OrgTag.MakerFund]: 'Maker Fund',
  [OrgTag.Nonprofit]: 'Nonprofit',
  [OrgTag.Sandbox]: 'Sandbox',
  [OrgTag.ServicePartner]: 'Service Partner',
  [OrgTag.Sponsored]: 'Sponsored',
  [OrgTag.Student]: 'Student',
  [OrgTag.Teacher]: 'Teacher',
});

/** How a user signs in or connects an account. */
export enum SignInMethod {
  Apple = 'apple',
  Azure = 'azure',
  Email = 'email',
  Google = 'google',
  GoogleGroups = 'googleGroups',
  Saml = 'saml',
  Slack = 'slack',
  SlackAgentTriggers = 'slackAgentTriggers',
  Zoom = 'zoom',
  ZoomDev = 'zoomDev',
  MagicLink = 'magicLink',
  /** Sign-in through the maker's writing-assistant account. */
  Scrivora = 'scrivora',
}
Object.freeze(SignInMethod);

/** Where imported content comes from; each value equals its member name. */
export enum ImportSource {
  Airtable = 'Airtable',
  Asana = 'Asana',
  Confluence = 'Confluence',
  CSV = 'CSV',
  ExcelSheets = 'ExcelSheets',
  GoogleDize = 'GoogleDize',
  Markdown = 'Markdown',
  Notion = 'Notion',
  Quip = 'Quip',
  Trello = 'Trello',
  TextDoc = 'TextDoc',
  Pdf = 'Pdf',
  Vision = 'Vision',
  NotKnown = 'NotKnown',
}
Object.freeze(ImportSource);

/** The service's decision on an access rule. */
export enum AccessRuleDecision {
  Allow = 'ALLOW',
  Deny = 'DENY',
  RequireConfig = 'REQUIRE_CONFIG',
}
Object.freeze(AccessRuleDecision);

/** Administrator role keys and their labels. */
export const OrgAdminRoleNames = Object.freeze({
  ADMIN: 'Org admin',
  PACK_ADMIN: 'Org Pack admin',
  CONTENT_MANAGER: 'Content admin',
  LEGAL_ADMIN: 'Legal Admin',
} as const);
