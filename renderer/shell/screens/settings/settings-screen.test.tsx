/*
 * Mounts the settings dialog against a scripted bridge and checks what it draws, what it asks of
 * the main process and when it closes. showSettings scripts the answers, renders and settles, so a
 * test begins with a dialog that has taken in its context, or still waits for it. The tests then
 * act through select, choose or a click, and use the returned bridge, log and onClose to refuse
 * requests, emit events and count calls. Order matters where a request is held or refused: that is
 * set on the bridge before the control is used.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  PreferenceNotSavedText,
  ShellEvent,
  TabTitleFormat,
  type ShellContext,
  type ShellLayoutState,
} from '../../../../main/contract/index.js';
import { Environment } from '../../../../shared/core/config/environment.js';
import { DesktopTabLayoutContext, DEFAULT_DESKTOP_TAB_LAYOUT } from '../../state/desktop-tab-layout.js';
import { renderInShell } from '../../testing/render-in-shell.js';
import { loggedLines, setUpShellTest } from '../../testing/shell-test-setup.js';
import { shellContextFixture } from '../../testing/shell-context-fixture.js';
import { ADD_PROFILE_OPTION_VALUE, SettingsScreen, TAB_LAYOUT_ERROR_TEXT } from './settings-screen.js';
import { settle } from '../../../testing/index.js';

// The clock is faked before a test renders and given back afterwards, so a test's faked time does
// not leak into the next one.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Two profiles are the least that lets a test switch from one to another. The rest comes from the
 * fixture, on which the tests rely for 'p1' as the current profile, links opening in the app and
 * version 1.2.3.
 */
const CONTEXT = shellContextFixture({
  profiles: [
    { id: 'p1', displayLabel: 'ada@lumora.example' },
    { id: 'p2', displayLabel: 'grace@lumora.example' },
  ],
});

/**
 * A partial context is laid over CONTEXT, so { isInternalUser: false } changes that one field and
 * keeps both profiles. Passing null means something else: the context request is never answered
 * and the dialog stays in its loading state.
 */
async function showSettings(
  context: Partial<ShellContext> | null = {},
  { locked = false, layout = {} as Partial<ShellLayoutState> } = {},
) {
  // The bridge is scripted before the render, so requests made while mounting already find their
  // answers.
  const shell = setUpShellTest();
  if (context === null) shell.bridge.hold('settingsGetShellContext');
  else shell.bridge.answer('settingsGetShellContext', { ...CONTEXT, ...context });
  shell.bridge.answer('managedGetTenantLock', { locked });
  const onClose = vi.fn();
  // Vertical tabs are on here so that the tab layout section is drawn; layout is spread last,
  // which lets a test turn them off again.
  const tabLayout = { ...DEFAULT_DESKTOP_TAB_LAYOUT, canUseVerticalTabs: true, revision: 1, ...layout };
  renderInShell(
    <DesktopTabLayoutContext.Provider value={tabLayout}>
      <SettingsScreen onClose={onClose} />
    </DesktopTabLayoutContext.Provider>,
  );
  // Lets the scripted answers reach the screen before the test looks at it.
  await settle();
  return { ...shell, onClose };
}

/**
 * Looks the select up afresh on each call, so a value read after a change comes from what is drawn
 * now. A missing select makes getByRole throw, so absence has to be checked with queryByRole.
 */
const select = (name: string) => screen.getByRole('combobox', { name }) as HTMLSelectElement;
/**
 * The value must belong to an option of the select; with no matching option the DOM leaves a
 * select's value empty.
 */
const choose = async (name: string, value: string) => {
  fireEvent.change(select(name), { target: { value } });
  await settle();
};

describe('SettingsScreen', () => {
  it('waits for the window’s context with both placeholders', async () => {
    await showSettings(null);
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByText('Loading profiles…')).toBeTruthy();
    expect(screen.getByText('Loading settings…')).toBeTruthy();
  });

  // The cases follow the two conditions of the first group: the tenant lock removes it whole and
  // makes "General" the dialog's heading, while an external user loses only the environment
  // select.
  it.each([
    ['an internal user', {}, false, 'Profiles & Environment', ['Environment', 'Profiles']],
    ['another user', { isInternalUser: false }, false, 'Profiles', ['Profiles']],
    ['a tenant-locked app', {}, true, 'General', []],
  ] as const)('shows %s its groups', async (_name, context, locked, heading, selects) => {
    await showSettings(context, { locked });
    // Comparing the whole list also proves there is a single level 1 heading: "General" must drop
    // to level 2 when the first group is there.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual([heading]);
    const groupSelects = ['Environment', 'Profiles'].filter((name) =>
      screen.queryByRole('combobox', { name }),
    );
    expect(groupSelects).toEqual(selects);
    expect(screen.getByText('v1.2.3')).toBeTruthy();
  });

  it('closes once when an environment switch starts, and again never when the request ends', async () => {
    const { bridge, onClose } = await showSettings();
    // Holding the request separates its end from the switching event, so the single close can be
    // put down to the event. The later rejection must not add a second one.
    bridge.hold('switchEnvironment');
    await choose('Environment', Environment.Staging);
    expect(bridge.callsOf('switchEnvironment')).toEqual([[Environment.Staging]]);
    act(() => bridge.emit(ShellEvent.EnvironmentSwitching, { isSwitching: true }));
    bridge.settle('switchEnvironment').reject('Environment switch failed: no');
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open for "Add Profile…", closes at once for another profile', async () => {
    const { bridge, onClose } = await showSettings();
    await choose('Profiles', ADD_PROFILE_OPTION_VALUE);
    expect(bridge.callsOf('profilesAdd')).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    // Nothing confirmed a new profile, so the controlled select falls back to the current one
    // instead of staying on the add option.
    expect(select('Profiles').value).toBe('p1');
    // With the switch left unanswered, the close seen below cannot have waited for it.
    bridge.hold('profilesSwitch');
    await choose('Profiles', 'p2');
    expect(bridge.callsOf('profilesSwitch')).toEqual([['p2']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('changes a toggle only when the main process confirms it, and says beneath it that a refused change was not saved', async () => {
    const { bridge, log } = await showSettings();
    // A function, so that each check reads the switch as it is drawn at that moment.
    const toggle = () => screen.getByRole('switch', { name: 'Open Zevo Links in App' }) as HTMLInputElement;
    bridge.reject('settingsUpdatePreferences', PreferenceNotSavedText.DiskFull);
    fireEvent.click(toggle());
    await settle();
    // The switch starts on, so the click asks for false; the refusal leaves it on.
    expect(bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ openLinksInApp: false }]]);
    expect(toggle().checked).toBe(true);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(PreferenceNotSavedText.DiskFull);
    // Beneath the control that was changed, not another.
    expect(alert.previousElementSibling?.contains(toggle())).toBe(true);
    // The log keeps the whole message with its IPC prefix, while the alert above shows only the
    // text found inside it.
    expect(loggedLines(log, 'warn')).toEqual([
      `Failed to update preferences: Error: Error invoking remote method 'settings:updatePreferences': Error: ${PreferenceNotSavedText.DiskFull}`,
    ]);
    // The next change that is saved takes the message away.
    bridge.answer('settingsUpdatePreferences', undefined);
    fireEvent.click(toggle());
    await settle();
    // The saved answer only clears the message. The switch moves because of this event, which the
    // test has to emit itself.
    act(() =>
      bridge.emit(ShellEvent.SettingsPreferencesChanged, { ...CONTEXT.preferences, openLinksInApp: false }),
    );
    expect(toggle().checked).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second case fails with a text that is none of the known ones, so the user reads the
  // Unknown text and not 'Invalid IPC payload'.
  it.each([
    [
      'the cause the main process names',
      PreferenceNotSavedText.DiskReadOnly,
      PreferenceNotSavedText.DiskReadOnly,
    ],
    ['no cause for a failure of another kind', 'Invalid IPC payload', PreferenceNotSavedText.Unknown],
  ])(
    'says a refused tab title format was not saved, with %s, and keeps the format in force',
    async (_name, failure, shown) => {
      const { bridge } = await showSettings();
      bridge.reject('settingsUpdatePreferences', failure);
      await choose('Tab Title Format', TabTitleFormat.PageNameOnly);
      expect(select('Tab Title Format').value).toBe(CONTEXT.preferences.tabTitleFormat);
      expect(screen.getByRole('alert').textContent).toBe(shown);
      // The message must sit in the same section as the select it is about.
      expect(select('Tab Title Format').closest('section')?.contains(screen.getByRole('alert'))).toBe(true);
    },
  );

  it('reports a failed tab layout change', async () => {
    const { bridge } = await showSettings();
    bridge.reject('settingsUpdatePreferences', 'nope');
    await choose('Tab layout', 'vertical');
    expect(screen.getByRole('alert').textContent).toBe(TAB_LAYOUT_ERROR_TEXT);
    // A failure must release the select, or the user could not try again as the message asks.
    expect(select('Tab layout').disabled).toBe(false);
  });

  it('ignores a tab title format it does not know', async () => {
    const { bridge, log } = await showSettings();
    // The unknown option is added by hand because the screen offers only known formats, and a
    // select cannot take a value that no option has.
    const format = select('Tab Title Format');
    const unknown = document.createElement('option');
    unknown.value = 'upside-down';
    format.append(unknown);
    await choose('Tab Title Format', 'upside-down');
    // A known format follows, so the single call below shows both that the unknown one sent
    // nothing and that the select still works after it.
    await choose('Tab Title Format', TabTitleFormat.PageNameFirst);
    expect(bridge.callsOf('settingsUpdatePreferences')).toEqual([[{ tabTitleFormat: 'page-first' }]]);
    expect(loggedLines(log, 'warn')).toEqual([
      "[SettingsScreen] Ignoring unrecognized tab title format { formatId: 'upside-down' }",
    ]);
  });

  it('has no tab layout section without vertical tabs, and no version without one', async () => {
    // An empty version is falsy, so not even a bare "v" is drawn.
    await showSettings({ appVersion: '' }, { layout: { canUseVerticalTabs: false } });
    expect(screen.queryByRole('combobox', { name: 'Tab layout' })).toBeNull();
    expect(screen.queryByText(/^v/)).toBeNull();
  });
});
