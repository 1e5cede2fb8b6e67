/*
 * Renders the collaborator roster and reads back what a user would find: avatar counts, labels,
 * order, fading, clicks and the steps an agent's picture falls through. The clock is frozen before
 * a test and restored after it, because activity is judged by the age of the last message. Roster
 * entries come from small builders whose people count as active unless a test overrides them. A
 * separate table checks the default icon of the page kinds.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../../shared/core/config/runtime-config.js';
import { UserKind } from '../../../../shared/dize/constants/user-model.js';
import { FullPageEmbedSource, PageKind } from '../../../../shared/dize/vocabulary/document-model-enums.js';
import { IconRegistry } from '../../../kit/icons/icon-spec.js';
import { CollaboratorRoster } from './collaborator-roster.js';
import { defaultPageIcon } from './page-icon.js';
import type { RosterEntry } from './roster-entry.js';

const NOW = Date.UTC(2024, 9, 3, 12);
beforeEach(() => {
  vi.useFakeTimers();
  // Fixes what `Date.now()` returns, which the activity rule reads when no time is passed in;
  // message ages relative to `NOW` are then exact.
  vi.setSystemTime(NOW);
  RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: {} }));
});
afterEach(() => {
  vi.useRealTimers();
  RuntimeConfigHolder.resetForTesting();
});

/**
 * Has to be a reference that does not count as empty: a person with no place is inactive however
 * recent their message.
 */
const HERE = { type: 'pageCanvas' };
/**
 * Active by default, with a place and a message one minute old. The connection id is the name plus
 * ":1", which the page lookup below relies on, and overrides come last so they win.
 */
function person(name: string, overrides: Partial<RosterEntry> = {}): RosterEntry {
  return {
    connectionId: `${name}:1`,
    userSnapshot: { name, loginId: `${name.toLowerCase()}@example.com` },
    cursor: HERE,
    lastMessageTimestampMs: NOW - 60_000,
    ...overrides,
  };
}
const people = (count: number) => Array.from({ length: count }, (_, index) => person(`P${index}`));
/**
 * Finds people by the link role they have while the roster is interactive; agents do not carry
 * that role.
 */
const avatars = () => screen.queryAllByRole('link').map((avatar) => avatar.getAttribute('aria-label'));

describe('CollaboratorRoster', () => {
  // The limit is 4 by default. Five entries leave 3 avatars and hide 2; 150 hide 147, which is
  // above 99 and so reads "99+".
  it.each([
    [2, 2, undefined],
    [4, 4, undefined],
    [5, 3, '+2'],
    [150, 3, '99+'],
  ])('with its defaults and %i entries shows %i avatars and the count %s', (count, shown, counter) => {
    const { container } = render(<CollaboratorRoster userRoster={people(count)} />);
    expect(avatars()).toHaveLength(shown);
    // The leftmost match wins, so "99+" is read whole and not as a bare "+"; no marker gives
    // undefined.
    expect(container.textContent?.match(/\+\d*|99\+/)?.[0]).toBe(counter);
  });

  it('labels each avatar with its person, and a known page', () => {
    render(
      <CollaboratorRoster
        userRoster={[person('Me', { isSelf: true }), person('Ada'), person('Bo')]}
        getPageForConnectionId={(id) => (id === 'Bo:1' ? { name: 'Launch plan' } : undefined)}
      />,
    );
    expect(avatars()).toEqual([
      'Go to your location',
      "Go to Ada's location",
      "Go to Bo's location on Launch plan",
    ]);
  });

  it('fades an entry silent for 16 minutes and puts it after the active ones, each group by name', () => {
    // One minute past the 15 minute limit; the place is kept, so age alone makes this entry
    // inactive.
    const away = person('Al', { lastMessageTimestampMs: NOW - 16 * 60_000 });
    const roster = [person('Zed'), away, person('Cy')];
    const { rerender } = render(<CollaboratorRoster userRoster={roster} shouldFadeInactiveUsers />);
    expect(avatars()).toEqual(["Go to Cy's location", "Go to Zed's location", "Go to Al's location"]);
    const faded = screen.getAllByRole('link').map((avatar) => /faded/.test(avatar.className));
    expect(faded).toEqual([false, false, true]);

    // Without the flag the given order returns, which also shows that sorting left the caller's
    // array alone.
    rerender(<CollaboratorRoster userRoster={roster} />);
    expect(avatars()).toEqual(["Go to Zed's location", "Go to Al's location", "Go to Cy's location"]);
  });

  it('reports a click or an activation key on an avatar', () => {
    const onRosterEntryClick = vi.fn();
    const ada = person('Ada');
    render(<CollaboratorRoster userRoster={[ada]} onRosterEntryClick={onRosterEntryClick} />);
    const avatar = screen.getByRole('link');
    expect(avatar.getAttribute('tabindex')).toBe('0');
    fireEvent.click(avatar);
    fireEvent.keyDown(avatar, { key: 'Enter' });
    // Not an activation key, so the count below stays at two calls.
    fireEvent.keyDown(avatar, { key: 'a' });
    expect(onRosterEntryClick.mock.calls).toEqual([[ada], [ada]]);
  });

  it("shows an agent's first letter once its picture and the robot picture both failed", () => {
    // Has no cursor, so the tile is an image named after the agent and not a button.
    const agent: RosterEntry = {
      connectionId: 'agent:9',
      kind: UserKind.Agent,
      userSnapshot: { name: 'Helper bot', pictureUrl: 'https://pictures.example/bot.png' },
    };
    render(<CollaboratorRoster userRoster={[agent]} />);
    const tile = screen.getByRole('img', { name: 'Helper bot' });
    // The first failure moves from the agent's own picture to the robot. That swap changes the
    // `key` and mounts a new `img`, so the element must be looked up again before the next event.
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')?.getAttribute('src')).toContain('agent-robot-neutral-128.png');
    // The loading dots are empty spans, so there is no text until the initial appears.
    expect(tile.textContent).toBe('');
    // With the robot picture failed too, nothing is left to load and the letter replaces the
    // image.
    fireEvent.error(tile.querySelector('img')!);
    expect(tile.querySelector('img')).toBeNull();
    expect(tile.textContent).toBe('H');
  });
});

describe('defaultPageIcon', () => {
  // The first three rows reach the default branch; the two single-object rows differ only in their
  // embed source.
  it.each([
    [undefined, undefined, IconRegistry.CANVAS],
    [PageKind.MultiObjectCanvas, undefined, IconRegistry.CANVAS],
    [PageKind.HearkenTranscript, undefined, IconRegistry.CANVAS],
    [PageKind.Table, undefined, IconRegistry.TABLE],
    [PageKind.App, undefined, IconRegistry.PUZZLE],
    [PageKind.SingleObjectCanvas, FullPageEmbedSource.Other, IconRegistry.EMBED],
    [PageKind.SingleObjectCanvas, FullPageEmbedSource.Tarn, IconRegistry.ARROW_CLOCKWISE_DOUBLE],
    [PageKind.Folder, undefined, IconRegistry.FOLDER],
  ])('a %s page (embed %s) draws %o', (kind, embed, icon) => {
    expect(defaultPageIcon(kind, embed)).toBe(icon);
  });
});
