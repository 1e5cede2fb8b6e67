/* Scopes and tabs of the documents home, the workspace pages and the organisation admin pages. */

/** The scope of the documents home list. `Owner` travels as "me". */
export enum DocListScope {
  Default = 'default',
  Shared = 'shared',
  Starred = 'starred',
  Owner = 'me',
  Mentioned = 'mentioned',
  Deleted = 'deleted',
  Trending = 'trending',
  CombinedStarred = 'combined-starred',
}
Object.freeze(DocListScope);

/** The tab of a workspace or folder page. */
export enum WorkspacePageTab {
  Databases = 'databases',
  Zevo = 'dize',
  Folders = 'folders',
  Icons = 'icons',
  Members = 'members',
  Packs = 'packs',
  Shortcuts = 'shortcuts',
  TemplateBrowse = 'template-browse',
  Templates = 'templates',
}
Object.freeze(WorkspacePageTab);

/** The label of each workspace page tab, keyed by tab value. */
export const WorkspacePageTabLabels: Readonly<Record<WorkspacePageTab, string>> = Object.freeze({
  [WorkspacePageTab.Databases]: 'Databases',
  [WorkspacePageTab.Zevo]: 'Zevo',
  [WorkspacePageTab.Folders]: 'Folders',
  [WorkspacePageTab.Templates]: 'Templates',
  [WorkspacePageTab.Packs]: 'Packs',
  [WorkspacePageTab.Icons]: 'Icons',
  [WorkspacePageTab.Members]: 'Members & groups',
  [WorkspacePageTab.Shortcuts]: 'My shortcuts',
  [WorkspacePageTab.TemplateBrowse]: 'Templates',
});

// Deliberately not anchored at the start: a prefixed path such as "/x/dize/home" counts as well.
const DOC_LIST_HOME_PATTERN = /\/dize\/home(?:\/|$)/;
const DOC_LIST_SEARCH_PATTERN = /\/dize\/search(?:\/|$)/;

/** Whether a path shows the documents home. */
export function isDocListHomePath(path: string): boolean {
  return DOC_LIST_HOME_PATTERN.test(path);
}

/** Whether a path shows the documents search. */
export function isDocListSearchPath(path: string): boolean {
  return DOC_LIST_SEARCH_PATTERN.test(path);
}

/** The tab of the organisation and workspace administration pages. */
export enum OrgAdminTab {
  About = 'about',
  MembersAndRoles = 'membersAndRoles',
  MembershipPolicies = 'membershipPolicies',
  MemberActivity = 'memberActivity',
  OrgMemberProvisioning = 'orgMemberProvisioning',
  Groups = 'groups',
  OrgWorkspaces = 'orgWorkspaces',
  OrgAdmins = 'orgAdmins',
  Admins = 'admins',
  SecurityRedirect = 'security',
  Authentication = 'authentication',
  ConfigureSaml = 'configureSaml',
  Provisioning = 'provisioning',
  DomainRegistration = 'domainRegistration',
  SharingControls = 'sharingControls',
  NewDocDefaults = 'newDocDefaults',
  MembersNotifications = 'membersNotifications',
  TrustedDomains = 'trustedDomains',
  BlockedDomains = 'blockedDomains',
  EmbedAllowlist = 'embedAllowlist',
  EnvironmentAccess = 'environmentAccess',
  AuditEvents = 'auditEvents',
  LegalHolds = 'legalHolds',
  Ediscovery = 'eDiscovery',
  PackSocketBroker = 'packSocketBroker',
  ApiTokens = 'apiTokens',
  McpControls = 'mcpControls',
  McpPatAllowlist = 'mcpPatAllowlist',
  McpOauthAllowlist = 'mcpOauthAllowlist',
  ContentManagement = 'contentManagement',
  FolderManagement = 'folderManagement',
  DocManagement = 'docManagement',
  DocTransfers = 'docTransfers',
  DatabaseManagement = 'databaseManagement',
  QuipMigrationHub = 'quipMigrationHub',
  WorkspacePackSubscriptions = 'workspacePackSubscriptions',
  PackApprovals = 'packApprovals',
  BillingGroups = 'billingGroups',
  WorkspacePlan = 'workspacePlan',
  AddPaymentMethod = 'addPaymentMethod',
  RetryPayment = 'retryPayment',
  AiUsage = 'AIUsage',
}
Object.freeze(OrgAdminTab);

/** Older admin tab keys, still found in saved links, and the tab each leads to. */
export const OrgAdminTabAliases: Readonly<Record<string, OrgAdminTab>> = Object.freeze({
  authentication: OrgAdminTab.Authentication,
  domainsAndAccess: OrgAdminTab.DomainRegistration,
  workspaces: OrgAdminTab.OrgWorkspaces,
  billingGroups: OrgAdminTab.BillingGroups,
  groups: OrgAdminTab.Groups,
  orgDize: OrgAdminTab.DocManagement,
  orgMembership: OrgAdminTab.OrgMemberProvisioning,
  packsApprovals: OrgAdminTab.PackApprovals,
  provisioning: OrgAdminTab.Provisioning,
  auditLog: OrgAdminTab.AuditEvents,
  dataGovernance: OrgAdminTab.LegalHolds,
});

/** The section titles of the workspace settings and the admin tab each opens. */
export const WorkspaceSettingsSectionTabs: Readonly<Record<string, OrgAdminTab>> = Object.freeze({
  About: OrgAdminTab.About,
  Access: OrgAdminTab.MembershipPolicies,
  Activity: OrgAdminTab.MemberActivity,
  'Tarn AI': OrgAdminTab.AiUsage,
  Billing: OrgAdminTab.WorkspacePlan,
  Members: OrgAdminTab.MembersAndRoles,
  Packs: OrgAdminTab.WorkspacePackSubscriptions,
});
