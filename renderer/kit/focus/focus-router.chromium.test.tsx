/*
 * Drives the focus router with real clicks, key presses and DOM focus in a browser page, and
 * compares the address the router holds, read through `focused()`, with the element the page has
 * focused. `renderInRouter` mounts the routes and collects a text line per completed transition:
 * its cause, the old location and the new one. A frame prints as origin>active, so
 * `Root>Root/Panel/B` is the root frame with B focused. The router finishes much of its work on
 * later timers or frames, so several tests wait with `settle` or `vi.waitFor` between the action
 * and the check.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState, type KeyboardEvent, type FocusEvent, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import type * as DomHelpers from '../component/dom-helpers.js';
import { FocusableRoute } from './focusable-route.js';
import { addr, frame, loc } from './testing/addresses.js';
import { inAct, renderInRouter, settle } from './testing/router-fixture.js';
import { Item, Panel } from './testing/test-routes.js';

// The test runner shows each test page in a frame of its own page, where the router leaves focus
// that fell out of the page alone; these tests stand for a page that is the top window.
vi.mock('../component/dom-helpers.js', async (importOriginal) => ({
  ...(await importOriginal<typeof DomHelpers>()),
  isInIframe: () => false,
}));

/**
 * Looks the button up afresh on each call, so a check after a re-render sees the current element.
 * `getByRole` throws unless exactly one button matches, which makes each use an existence check as
 * well.
 */
const button = (name: string): HTMLElement => screen.getByRole('button', { name });

describe('the focus router in a real page', () => {
  it('focuses the root route on mount, placing DOM focus in the page', () => {
    // A paragraph offers no focus stop, so DOM focus falls back to the root route's own element.
    const { focused } = renderInRouter(<p>no controls</p>);
    expect(focused()).toBe('Root');
    expect(document.activeElement).toBe(screen.getByTestId('root'));
  });

  it('follows real focus moves into routes and reports each completed transition', async () => {
    const { focused, updates } = renderInRouter(
      <div>
        <Item name="A" />
        <Panel name="Panel">
          <Item name="B" />
        </Panel>
      </div>,
    );
    await userEvent.click(button('B'));
    expect(focused()).toBe('Root/Panel/B');
    // One Shift+Tab leads from B straight to A: the panel's element, which lies between them in
    // the DOM, is not a tab stop.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(focused()).toBe('Root/A');
    expect(document.activeElement).toBe(button('A'));
    // The whole list is compared, so a surplus transition would fail here. Focusing the root on
    // mount adds no entry.
    expect(updates).toEqual([
      'DomFocus: Root>Root => Root>Root/Panel/B',
      'DomFocus: Root>Root/Panel/B => Root>Root/A',
    ]);
  });

  it('completes only the second of two quick transitions, runs both onDone callbacks and focuses the second', () => {
    const { router, updates } = renderInRouter(
      <div>
        <Item name="A" />
        <Item name="B" />
      </div>,
    );
    const done: string[] = [];
    inAct(() => {
      router.doTransition(loc(frame(addr('Root'), addr('Root', 'A'))), undefined, () => done.push('A'));
      router.doTransition(loc(frame(addr('Root'), addr('Root', 'B'))), undefined, () => done.push('B'));
    });
    expect(done).toEqual(['A', 'B']);
    // The old location reads Root/A although the move to A never completed: the router takes on a
    // requested location at once and reports it later, so the second request already starts from
    // A.
    expect(updates).toEqual(['Manual: Root>Root/A => Root>Root/B']);
    expect(document.activeElement).toBe(button('B'));
  });

  describe('sendFocus', () => {
    /** Mounts the route "Late" the given time after it mounts itself. */
    function LateMount({
      after,
      onBeforeFocus,
    }: {
      after: number;
      onBeforeFocus: (payload: unknown) => void;
    }) {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setShown(true), after);
        // Clears the timer on unmount, so the 5000 ms case below leaves no state update pending
        // after its test ends.
        return () => clearTimeout(timer);
      }, [after]);
      return shown ? <Item name="Late" onBeforeFocus={onBeforeFocus} /> : null;
    }

    it('waits for a route that mounts within 500 ms and focuses it on the next frame', async () => {
      const onBeforeFocus = vi.fn();
      const { router, focused, log, updates } = renderInRouter(
        <LateMount after={150} onBeforeFocus={onBeforeFocus} />,
      );
      inAct(() => router.sendFocus(addr('Root', 'Late'), 'payload'));
      // The router already holds the requested address while the route is still unmounted; DOM
      // focus has to wait for the element.
      expect(focused()).toBe('Root/Late');
      // The second location is the first cut down to mounted routes: Root/Late is not registered
      // yet, so its last segment goes and Root remains, as `restrictLocationToAddresses` computes
      // it.
      expect(log.texts('warn')).toEqual([
        'Focus sent to location with invalid addresses:\noriginAddress: Root, activeAddress: Root/Late\n' +
          'Transitioning to valid location:\noriginAddress: Root, activeAddress: Root',
      ]);
      // Focus moves first and the location update follows on a later frame; on a busy machine the
      // two can land in different polls, so wait for both.
      await vi.waitFor(
        () => {
          expect(document.activeElement).toBe(button('Late'));
          expect(updates).toEqual(['Manual: Root>Root/Late => Root>Root/Late']);
        },
        { timeout: 1000 },
      );
      expect(onBeforeFocus).toHaveBeenCalledWith('payload');
      expect(focused()).toBe('Root/Late');
    });

    it('cuts the location back to mounted routes when the route has not mounted after 500 ms', async () => {
      const { router, focused, updates } = renderInRouter(
        <LateMount after={5000} onBeforeFocus={() => {}} />,
      );
      inAct(() => router.sendFocus(addr('Root', 'Late')));
      // About 300 ms in, the 500 ms wait is still open and the requested address stands. The
      // second pause brings the total to about 600 ms, past the limit but far short of the 5000 ms
      // at which the route would mount.
      await settle(300);
      expect(focused()).toBe('Root/Late');
      await settle(300);
      expect(focused()).toBe('Root');
      expect(updates).toEqual(['Manual: Root>Root/Late => Root>Root']);
      expect(document.activeElement).toBe(screen.getByTestId('root'));
    });

    it('restores DOM focus for a request to the focused address once the wait ends', async () => {
      const { router, updates } = renderInRouter(<Item name="A" />);
      await userEvent.click(button('A'));
      // Takes DOM focus away while the router still holds Root/A, so the request below asks for no
      // change of address.
      (document.activeElement as HTMLElement).blur();
      const onDone = vi.fn();
      inAct(() => router.sendFocus(addr('Root', 'A'), undefined, onDone));
      // `onDone` has run before the wait ends; it does not signal that DOM focus is back.
      expect(onDone).toHaveBeenCalledTimes(1);
      await settle(550);
      expect(document.activeElement).toBe(button('A'));
      expect(updates.at(-1)).toBe('Manual: Root>Root/A => Root>Root/A');
    });
  });

  it('walks Escape to the nearest escape target, then on up to the root', async () => {
    const { focused } = renderInRouter(
      <Panel name="Panel">
        <Panel name="List" isEscapeTarget={false}>
          <Item name="Leaf" />
        </Panel>
      </Panel>,
    );
    await userEvent.click(button('Leaf'));
    expect(focused()).toBe('Root/Panel/List/Leaf');
    // One key press climbs two levels: `escapeLocation` passes over Root/Panel/List, which is no
    // escape target, and stops at Root/Panel.
    await userEvent.keyboard('{Escape}');
    expect(focused()).toBe('Root/Panel');
    expect(document.activeElement).toBe(screen.getByTestId('Panel'));
    await userEvent.keyboard('{Escape}');
    expect(focused()).toBe('Root');
    await userEvent.keyboard('{Escape}');
    expect(focused()).toBe('Root');
  });

  it('moves focus to the nearest registered ancestor one 0 ms pass after the focused route unmounts', async () => {
    const events: string[] = [];
    function Page(): ReactElement {
      const [shown, setShown] = useState(true);
      return (
        <Panel name="Panel">
          <button onClick={() => setShown(false)}>hide</button>
          {shown ? (
            <Panel name="Group">
              <Item
                name="Leaf"
                onDeactivated={(isEscape) => events.push(`deactivated ${isEscape}`)}
                onUnfocused={(isEscape) => events.push(`unfocused ${isEscape}`)}
              />
            </Panel>
          ) : null}
        </Panel>
      );
    }
    const { focused, router } = renderInRouter(<Page />);
    await userEvent.click(button('Leaf'));
    // A scripted `click()` does not move DOM focus, so Leaf is still focused when its group
    // unmounts. A real click would focus the hide button first and there would be nothing to
    // recover.
    act(() => button('hide').click());
    // Both callbacks run during the unmount, before the queued transition, and get false because
    // no Escape caused it.
    expect(events).toEqual(['deactivated false', 'unfocused false']);
    expect(router.hasQueuedTransition()).toBe(true);
    await settle();
    expect(focused()).toBe('Root/Panel');
    // The panel's element was made focusable by the kit, so its first focusable content takes focus.
    expect(document.activeElement).toBe(button('hide'));
  });

  describe('a component that stops the propagation of an event a route has handled', () => {
    /** A dialog-like frame whose body stops key-down and focus events from leaving it. */
    function Dialog(): ReactElement {
      // React events bubble from the inside out: Field's route handles the event first, then this
      // stops it before the handlers of Dialog and the root.
      const stop = (event: KeyboardEvent | FocusEvent) => event.stopPropagation();
      return (
        <FocusableRoute name="Dialog" isFocusFrame>
          <div data-testid="Dialog">
            <div onKeyDown={stop} onFocus={stop}>
              <Item name="Field" />
            </div>
          </div>
        </FocusableRoute>
      );
    }

    it('does not leave the escape mark behind: the next Escape still walks on', async () => {
      const { focused, router } = renderInRouter(<Dialog />);
      await userEvent.click(button('Field'));
      expect(focused()).toBe('Root/Dialog/Field');
      await userEvent.keyboard('{Escape}');
      // Dialog is a frame of its own, so the first Escape only moves its active address from
      // Root/Dialog/Field up to its origin and both frames stay open. The second Escape drops the
      // frame, leaving the root's.
      expect(router.getLocation()).toHaveLength(2);
      expect(focused()).toBe('Root/Dialog');
      expect(document.activeElement).toBe(screen.getByTestId('Dialog'));
      await userEvent.keyboard('{Escape}');
      expect(focused()).toBe('Root');
    });

    it('does not leave the focus mark behind: focus on another route still moves router focus', async () => {
      const { focused } = renderInRouter(
        <div>
          <Dialog />
          <Item name="Outside" />
        </div>,
      );
      await userEvent.click(button('Field'));
      expect(focused()).toBe('Root/Dialog/Field');
      // Outside lies in no open frame, so `activateAddress` falls back to the prefix Root in the
      // first frame and drops Dialog's frame above it.
      await userEvent.click(button('Outside'));
      expect(focused()).toBe('Root/Outside');
    });
  });

  it('puts focus back into the focused route 0 ms after it falls out of the page', async () => {
    const { focused } = renderInRouter(<Item name="A" />);
    await userEvent.click(button('A'));
    act(() => button('A').blur());
    expect(document.activeElement).toBe(document.body);
    await settle();
    expect(document.activeElement).toBe(button('A'));
    expect(focused()).toBe('Root/A');
  });

  it('with the mutation watch on, puts focus back when the focused element is removed', async () => {
    function Page(): ReactElement {
      const [shown, setShown] = useState(true);
      // The button's own click replaces it with a span. Nothing focusable is left inside the
      // panel, so the panel's element takes the focus.
      return (
        <Panel name="Panel">
          {shown ? <button onClick={() => setShown(false)}>remove me</button> : <span>gone</span>}
        </Panel>
      );
    }
    renderInRouter(<Page />, { useMutationsForImplicitBlurDetection: true });
    await userEvent.click(button('remove me'));
    await settle();
    expect(document.activeElement).toBe(screen.getByTestId('Panel'));
  });

  it('treats focus moving into an inline frame as focus on the route that contains it', async () => {
    const { focused } = renderInRouter(
      <div>
        <Item name="A" />
        <FocusableRoute name="Embed" isIFrameContainer>
          <div>
            <iframe title="embed" srcDoc="<button>inner</button>" />
          </div>
        </FocusableRoute>
      </div>,
    );
    const frameElement = screen.getByTitle('embed') as HTMLIFrameElement;
    // The frame's `srcDoc` loads asynchronously, so the inner button has to be awaited before it
    // can be focused.
    await vi.waitFor(() => expect(frameElement.contentDocument?.querySelector('button')).toBeTruthy());
    await userEvent.click(button('A'));
    act(() => frameElement.contentDocument?.querySelector('button')?.focus());
    await settle();
    // While focus is inside an inline frame, the outer document reports the frame element as
    // active, and the inner focus events do not reach it.
    expect(document.activeElement).toBe(frameElement);
    expect(focused()).toBe('Root/Embed');
  });
});
