/**
 * The settings screen's profile select under real keys in Chromium: walking the closed select with
 * the keyboard never starts adding a profile (that leaves the app for a sign-in), picking the
 * option in the open list does, and walking onto another profile still switches to it.
 */
import '../../../keel/keel.css';
import '../../../shell.css';
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import type { ShellContext } from '../../../../main/contract/index.js';
import { drawScreen } from '../../testing/draw-screen.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { shellContextFixture } from '../../testing/shell-context-fixture.js';
import { SettingsScreen } from './settings-screen.js';
import { settleFor } from '../../../testing/browser.js';

afterEach(() => void vi.useRealTimers());

async function showSettings(change: Partial<ShellContext> = {}) {
  const { bridge } = setUpShellTest();
  bridge
    .answer('settingsGetShellContext', shellContextFixture(change))
    .answer('managedGetTenantLock', { locked: false });
  const onClose = vi.fn();
  drawScreen(<SettingsScreen onClose={onClose} />, 'light');
  await settleFor(30);
  const profiles = screen.getByRole('combobox', { name: 'Profiles' }) as HTMLSelectElement;
  profiles.focus();
  return { bridge, onClose, profiles };
}

describe('the profile select by keyboard', () => {
  it.each([
    ['ArrowDown', '{ArrowDown}'],
    ['End', '{End}'],
    ['a typed letter', 'a'],
  ])('walking onto "Add Profile…" with %s adds nothing and shows the profile again', async (_name, keys) => {
    const { bridge, onClose, profiles } = await showSettings();
    await userEvent.keyboard(keys);
    await settleFor(30);
    expect(bridge.callsOf('profilesAdd')).toEqual([]);
    expect(profiles.value).toBe('p1');
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['Alt+ArrowDown', '{Alt>}{ArrowDown}{/Alt}'],
    ['Space', ' '],
  ])('opening the list with %s and picking "Add Profile…" with Enter adds a profile', async (_name, open) => {
    const { bridge, onClose, profiles } = await showSettings();
    await userEvent.keyboard(open);
    // The list opens a moment later; a key before that would walk the closed select.
    await vi.waitFor(() => expect(profiles.matches(':open')).toBe(true));
    await userEvent.keyboard('{ArrowDown}');
    await settleFor(30);
    expect(bridge.callsOf('profilesAdd')).toEqual([]);
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() => expect(bridge.callsOf('profilesAdd')).toHaveLength(1));
    expect(onClose).not.toHaveBeenCalled();
    expect(profiles.value).toBe('p1');
  });

  it('walking onto another profile switches to it and closes the dialog', async () => {
    const { bridge, onClose } = await showSettings({
      profiles: [
        { id: 'p1', displayLabel: 'ada@lumora.example' },
        { id: 'p2', displayLabel: 'grace@lumora.example' },
      ],
    });
    bridge.hold('profilesSwitch');
    await userEvent.keyboard('{ArrowDown}');
    await vi.waitFor(() => expect(bridge.callsOf('profilesSwitch')).toEqual([['p2']]));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(bridge.callsOf('profilesAdd')).toEqual([]);
  });
});
