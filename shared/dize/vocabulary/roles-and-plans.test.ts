/*
 * Pins the path tests of the documents home and search, the stored values of tabs and scopes, and
 * the tables keyed by role or plan. Many checks compare a table's keys with the values of its
 * enum, so a new member without a table entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceRole } from './document-enums.js';
import {
  DocListScope,
  isDocListHomePath,
  isDocListSearchPath,
  OrgAdminTab,
  OrgAdminTabAliases,
  PlanAlternateLabels,
  PlanCounts,
  PlanLabels,
  PlanRank,
  PricingPlan,
  WorkspaceActivityKinds,
  WorkspacePageTab,
  WorkspacePageTabLabels,
  WorkspaceRoleGroups,
  WorkspaceRoleLabels,
} from './roles-and-plans.js';

describe('documents home and search paths', () => {
  // The matched segment must end at a slash or at the end of the path: `/dize/home/` counts, while
  // `/dize/homepage` does not because a `p` follows `home`. Anything may come before `/dize`, as
  // in the workspace path.
  it.each([
    ['/dize/home', true, false],
    ['/dize/home/', true, false],
    ['/workspaces/ws-1/dize/home/starred', true, false],
    ['/dize/homepage', false, false],
    ['/dize/search', false, true],
    ['/x/dize/search/results', false, true],
    ['/dize/searching', false, false],
    ['/dize', false, false],
  ])('%s: home %s, search %s', (path, home, search) => {
    expect(isDocListHomePath(path)).toBe(home);
    expect(isDocListSearchPath(path)).toBe(search);
  });
});

describe('tabs and scopes', () => {
  it('uses the service values where they differ from member names', () => {
    expect(DocListScope.Owner).toBe('me');
    expect(OrgAdminTab.AiUsage).toBe('AIUsage');
    expect(OrgAdminTab.Ediscovery).toBe('eDiscovery');
    expect(OrgAdminTab.SecurityRedirect).toBe('security');
    expect(OrgAdminTabAliases.orgDize).toBe('docManagement');
  });

  it('has 42 admin tabs, every alias leading to one of them', () => {
    const tabs = Object.values(OrgAdminTab);
    expect(new Set(tabs).size).toBe(42);
    // Several aliases are themselves current tab values, such as `groups`, so only the targets are
    // checked.
    for (const target of Object.values(OrgAdminTabAliases)) expect(tabs).toContain(target);
  });

  it('labels every workspace page tab, both template tabs alike', () => {
    // Both sides are sorted because the label table lists the tabs in another order than the enum.
    expect(Object.keys(WorkspacePageTabLabels).sort()).toEqual(Object.values(WorkspacePageTab).sort());
    expect(WorkspacePageTabLabels['template-browse']).toBe(WorkspacePageTabLabels.templates);
  });
});

describe('roles and plans', () => {
  it('freezes the nested role tables in depth', () => {
    expect(Object.isFrozen(WorkspaceRoleLabels[WorkspaceRole.Admin])).toBe(true);
    expect(Object.isFrozen(WorkspaceRoleGroups['All members'])).toBe(true);
    expect(WorkspaceRoleGroups['Doc Makers (Request)']).toBe(WorkspaceRole.Editor);
  });

  it('keys every plan table by every plan, the labels differing only for Team', () => {
    const plans = Object.values(PricingPlan);
    for (const table of [PlanRank, PlanLabels, PlanAlternateLabels, PlanCounts]) {
      // Nothing is sorted here, so each table must also list its plans in the enum's order, Basic
      // to Enterprise.
      expect(Object.keys(table)).toEqual(plans);
      expect(Object.isFrozen(table)).toBe(true);
    }
    expect(plans.filter((plan) => PlanLabels[plan] !== PlanAlternateLabels[plan])).toEqual([
      PricingPlan.Team,
    ]);
  });

  it('lists 30 distinct activity kinds', () => {
    expect(new Set(WorkspaceActivityKinds).size).toBe(30);
  });
});
