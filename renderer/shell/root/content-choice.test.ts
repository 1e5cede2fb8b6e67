/*
 * Checks the rules of `chooseContent` and `chooseLoadingCover` as two tables, one row per
 * situation. Each row names only the inputs that differ from a signed-in, online window on a plain
 * document tab, and `inputs` fills in the rest. Several rows satisfy more than one rule at once,
 * so they fix the order of the rules as well as their results.
 */
import { describe, expect, it } from 'vitest';

import { homeTab, tabInfo } from '../testing/tab-fixtures.js';
import { ShellPhase } from '../state/shell-phase.js';
import { chooseContent, chooseLoadingCover, type ContentInputs } from './content-choice.js';

const docTab = tabInfo('doc');
const offlineDoc = tabInfo('doc', { needsNetwork: true });
/**
 * Carries both flags, so connectivity alone decides: online it gives the reload screen, offline
 * the offline screen.
 */
const reloadDoc = tabInfo('doc', { needsManualReload: true, needsNetwork: true });
const placeholder = tabInfo('new', { isNewTabPlaceholder: true });
const home = homeTab();

/**
 * The row's fields are spread last, so an explicit `activeTab: undefined` replaces the default tab
 * instead of falling back to it.
 */
const inputs = (fields: Partial<ContentInputs>): ContentInputs => ({
  phase: ShellPhase.Authenticated,
  isOffline: false,
  isReconnecting: false,
  activeTab: docTab,
  ...fields,
});

describe('the content area', () => {
  // Take the reconnecting row: `LoadingTabs` counts as signed in and the tab needs the network, so
  // the offline rule matches first and yields `checking-connectivity`, and the loading rule at the
  // end is not reached.
  it.each([
    ['the offline phase', { phase: ShellPhase.Offline, activeTab: undefined }, { kind: 'offline' }],
    [
      'signed in, offline, a tab needing the network',
      { isOffline: true, activeTab: offlineDoc },
      { kind: 'offline' },
    ],
    ['signed in, offline, no active tab', { isOffline: true, activeTab: undefined }, { kind: 'offline' }],
    [
      'signed in, offline, reconnecting',
      { phase: ShellPhase.LoadingTabs, isOffline: true, isReconnecting: true, activeTab: offlineDoc },
      { kind: 'checking-connectivity' },
    ],
    [
      'signed in, offline, the home page needing nothing',
      { isOffline: true, activeTab: home },
      { kind: 'none' },
    ],
    ['signed in, online, a tab needing a reload', { activeTab: reloadDoc }, { kind: 'reload', tabId: 'doc' }],
    [
      'signed in, offline, a tab needing a reload',
      { isOffline: true, activeTab: reloadDoc },
      { kind: 'offline' },
    ],
    ['needs sign-in', { phase: ShellPhase.NeedsSignIn, isOffline: true }, { kind: 'sign-in' }],
    ['signing in', { phase: ShellPhase.SigningIn }, { kind: 'sign-in' }],
    ['authenticated on a document', {}, { kind: 'none' }],
    ['authenticated on a new-tab placeholder', { activeTab: placeholder }, { kind: 'new-tab' }],
    ['loading tabs', { phase: ShellPhase.LoadingTabs }, { kind: 'loading', phase: ShellPhase.LoadingTabs }],
    [
      'checking authentication, even with a tab needing a reload',
      { phase: ShellPhase.CheckingAuth, activeTab: reloadDoc },
      { kind: 'loading', phase: ShellPhase.CheckingAuth },
    ],
    [
      'switching environment',
      { phase: ShellPhase.SwitchingEnvironment },
      { kind: 'loading', phase: ShellPhase.SwitchingEnvironment },
    ],
  ] as const)('%s', (_name, fields, expected) => {
    expect(chooseContent(inputs(fields))).toEqual(expected);
  });
});

describe('the loading cover', () => {
  // The third column is the overlay flag. The row for loading tabs expects a document cover
  // although the content choice for that phase is `loading`, as the cover depends on the signed-in
  // phase and the tab.
  it.each([
    ['a loading document tab', {}, true, { kind: 'document' }],
    ['a loading home tab', { activeTab: home }, true, { kind: 'home' }],
    ['while tabs load', { phase: ShellPhase.LoadingTabs }, true, { kind: 'document' }],
    ['a new-tab placeholder', { activeTab: placeholder }, true, null],
    ['no overlay asked for', {}, false, null],
    ['the offline screen instead', { isOffline: true, activeTab: offlineDoc }, true, null],
    ['the reload screen instead', { activeTab: reloadDoc }, true, null],
    ['not signed in', { phase: ShellPhase.CheckingAuth }, true, null],
  ] as const)('%s', (_name, fields, overlay, expected) => {
    // Four rows expect null with the overlay on, which shows that the placeholder, offline, reload
    // and signed-out rules each suppress the cover by themselves.
    expect(chooseLoadingCover(inputs(fields), overlay)).toEqual(expected);
  });
});
