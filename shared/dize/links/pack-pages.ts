import { AccessRuleDecision } from '../vocabulary/roles-and-plans.js';
import { PackAccessValue } from '../vocabulary/formula-types.js';

/** The tabs of an integration pack's page. */
export enum PackPageTab {
  About = 'About',
  Administer = 'Administer',
  Security = 'Security',
  Documentation = 'Documentation',
  SourceCode = 'SourceCode',
  ReleaseHistory = 'ReleaseHistory',
}
Object.freeze(PackPageTab);

/** The path below a pack's page for each tab; the pack page itself serves "About". */
export const packPagePaths: Readonly<Record<PackPageTab, string>> = Object.freeze({
  [PackPageTab.About]: '',
  [PackPageTab.Administer]: '/administer',
  [PackPageTab.Security]: '/security',
  [PackPageTab.Documentation]: '/documentation',
  [PackPageTab.SourceCode]: '/sourcecode',
  [PackPageTab.ReleaseHistory]: '/releases',
});

/** The pack access value that each of the service's access-rule decisions stands for. */
export const packAccessByDecision: Readonly<Record<AccessRuleDecision, PackAccessValue>> = Object.freeze({
  [AccessRuleDecision.Allow]: PackAccessValue.Allow,
  [AccessRuleDecision.Deny]: PackAccessValue.Deny,
  [AccessRuleDecision.RequireConfig]: PackAccessValue.RequiresConfiguration,
});

/** The access-rule decision that each pack access value stands for. */
export const decisionByPackAccess: Readonly<Record<PackAccessValue, AccessRuleDecision>> = Object.freeze({
  [PackAccessValue.Allow]: AccessRuleDecision.Allow,
  [PackAccessValue.Deny]: AccessRuleDecision.Deny,
  [PackAccessValue.RequiresConfiguration]: AccessRuleDecision.RequireConfig,
});

/** The states of an assignment notebook. */
export enum AssignmentNotebookMode {
  Template = 'Template',
  Active = 'Active',
  Submitted = 'Submitted',
}
Object.freeze(AssignmentNotebookMode);

/** The service path of document snapshots. */
export const snapshotsPath = '/snapshots';
