/*
 * Checks the focus router and its routes from outside: a small page is rendered inside a router,
 * focus is moved, and the outcome is compared. Movement comes from DOM events, from calls on the
 * router, or from route handles held in refs. `renderInRouter` supplies the router, a `focused()`
 * reader, the completed transitions as `updates` text, and the captured `log`. Router calls that
 * change React state run inside `inAct`, so their commit callbacks have finished before the next
 * assertion. Work the router leaves to a 0 ms timer needs `await settle()` or `flush()` first.
 */
import { fireEvent, screen } from '@testing-library/react';
import PropTypes from 'prop-types';
import { createRef, useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { Logger } from '../../../shared/core/logging/logger.js';
import { addressToString } from './focus-address.js';
import { CANVAS_LOCATION, ROOT_LOCATION } from './focus-frame.js';
import { FocusableRoute } from './focusable-route.js';
import { Route } from './route.js';
import { RenderWhen } from './route-children.js';
import { RouterContext } from './router-context.js';
import { useFocusableRoute } from './use-focusable-route.js';
import type { FocusRouter } from './focus-router.js';
import { RouterEventKind, type RouteHandle } from './router-types.js';
import { addr, frame, loc } from './testing/addresses.js';
import { inAct, renderInRouter, settle } from './testing/router-fixture.js';
import { Item, Panel } from './testing/test-routes.js';

describe('FocusRouter', () => {
  it('focuses the root route on mount and registers it as the root frame', () => {
    const { router, focused } = renderInRouter(<button>first</button>);
    expect(focused()).toBe('Root');
    expect(router.getFrameAddresses().stringifyAddresses()).toBe('Root');
    // The initial transition record is dropped once the router has mounted, so code running after
    // the mount sees no transition in progress.
    expect(router.getTransitionInfo()).toBeUndefined();
    // The root element was made focusable by the kit, so its first focusable content takes focus.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
    expect(screen.getByTestId('root').dataset['elementWasMadeFocusable']).toBe('true');
  });

  // Focus arrives here as a DOM event, not through a router call, so the update is labelled
  // `DomFocus`. The text reads source, old location, new location, with `>` between a frame's
  // origin address and its active address.
  it('activates a route on DOM focus and reports the old and new locations', () => {
    const { updates, focused } = renderInRouter(
      <div>
        <Item name="A" />
        <Item name="B" />
      </div>,
    );
    fireEvent.focus(screen.getByRole('button', { name: 'B' }));
    expect(focused()).toBe('Root/B');
    expect(updates).toEqual(['DomFocus: Root>Root => Root>Root/B']);
  });

  // Both requests fall into one React batch. The first moves the router to epoch 1 and the second
  // to epoch 2, so when the commit callbacks run, the first finds a newer epoch and skips
  // completion, yet still calls its `onDone`.
  it('completes only the second of two quick transitions and calls both onDone callbacks', () => {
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
    // The old location is `Root/A` although that step was never reported, because the router
    // stores its location at once and the second transition starts from there.
    expect(updates).toEqual(['Manual: Root>Root/A => Root>Root/B']);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'B' }));
  });

  // Neither request reaches `_forceTransition`: the first target equals the active location, and
  // the second fails validation because its frame does not start at `Root`. `onDone` still runs
  // for both, so a caller waiting on it is not left hanging.
  it('ignores an unchanged or invalid target and only calls onDone', () => {
    const { router, updates, log } = renderInRouter(<div />);
    const onDone = vi.fn();
    inAct(() => {
      router.doTransition(ROOT_LOCATION, undefined, onDone);
      router.doTransition(loc(frame(addr('Elsewhere'))), undefined, onDone);
    });
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(updates).toEqual([]);
    expect(log.texts('error')).toEqual(['The root frame must have the root address as origin']);
  });

  // `doTransition` records no pending focus request, so the missing route is not waited for.
  // Completion trims `Root/Panel/Gone` to `Root/Panel` straight away and starts a clean-up
  // transition there.
  it('cuts a location that names unmounted routes back to mounted ones', async () => {
    const { router, updates, log, focused } = renderInRouter(<Panel name="Panel" />);
    inAct(() => router.doTransition(loc(frame(addr('Root'), addr('Root', 'Panel', 'Gone')))));
    expect(log.texts('warn')).toEqual([
      'Focus sent to location with invalid addresses:\noriginAddress: Root, activeAddress: Root/Panel/Gone\n' +
        'Transitioning to valid location:\noriginAddress: Root, activeAddress: Root/Panel',
    ]);
    expect(focused()).toBe('Root/Panel');
    // The untrimmed location appears as the old one, because the first transition did set it
    // before the clean-up pass replaced it. The first transition itself sends no update.
    expect(updates).toEqual(['Manual: Root>Root/Panel/Gone => Root>Root/Panel']);
  });

  // While a route's notification handler runs, the router remembers that route's address and
  // refuses new transitions. The nested request for `Root/B` is dropped and the outer one to
  // `Root/A` carries on.
  it('aborts a transition that a route notification handler asks for', () => {
    const owner: { router?: FocusRouter } = {};
    const { router, log, focused } = renderInRouter(
      <div>
        <Item
          name="A"
          onBeforeFocus={(payload) => payload === 'go' && owner.router?.sendFocus(addr('Root', 'B'))}
        />
        <Item name="B" />
      </div>,
    );
    // The router exists only after rendering, so the handler reaches it through this holder.
    // Handlers may also be notified on registration, and the `'go'` payload test keeps them idle
    // then.
    owner.router = router;
    inAct(() => router.sendFocus(addr('Root', 'A'), 'go'));
    expect(focused()).toBe('Root/A');
    expect(log.texts('warn')).toContain(
      'Route transition handler for the following address attempted a focus transition, which is not allowed: \n' +
        'Root/A\n\nThe transition will be aborted.',
    );
  });

  // A second mark throws instead of being ignored, so two handlers cannot both claim one Escape
  // press. After clearing, the kind is free again.
  it('refuses a second mark of one event kind and clears marks per kind', () => {
    const { router } = renderInRouter(<div />);
    router.setEventIsInProgress(RouterEventKind.esc);
    expect(() => router.setEventIsInProgress(RouterEventKind.esc)).toThrow(
      'Two esc events cannot be in process at the same time',
    );
    router.clearEventInProgress(RouterEventKind.esc);
    expect(router.isEventInProgress(RouterEventKind.esc)).toBe(false);
  });

  it('requests no transition for Escape on the canvas or at the root, and walks to the root when it cannot', () => {
    const { router, log } = renderInRouter(<div />);
    // The spy sits on the prototype of `Logger`, and its empty implementation keeps the message
    // out of the output while still counting the call.
    const withParams = vi
      .spyOn(Object.getPrototypeOf(Logger) as typeof Logger, 'withParams')
      .mockImplementation(() => undefined);
    // `toBe` compares identity: these lookups hand back the very constant, not an equal copy.
    expect(router.getEscapeLocation(CANVAS_LOCATION)).toBe(CANVAS_LOCATION);
    expect(router.getEscapeLocation(ROOT_LOCATION)).toBe(ROOT_LOCATION);
    // `Root/Lost` is used as a frame's origin without the root frame below it. The answer falls
    // back to the root location.
    expect(router.getEscapeLocation(loc(frame(addr('Root', 'Lost'))))).toBe(ROOT_LOCATION);
    expect(router.getPreviousLocation(ROOT_LOCATION)).toBe(ROOT_LOCATION);
    expect(log.lines).toEqual([]);
    // The four lookups together log one message through `withParams`, and nothing reaches the
    // captured log.
    expect(withParams).toHaveBeenCalledTimes(1);
  });

  // Removing the focused leaf only queues a clean-up behind a 0 ms timer. `flush` runs that pass
  // without waiting, which trims `Root/Panel/Leaf` to `Root/Panel`.
  it('runs a queued post-render pass at once on flush', () => {
    const page = (mounted: boolean) => <Panel name="Panel">{mounted ? <Item name="Leaf" /> : null}</Panel>;
    const { router, renderPage, focused } = renderInRouter(page(true));
    fireEvent.focus(screen.getByRole('button', { name: 'Leaf' }));
    renderPage(page(false));
    expect(router.hasQueuedTransition()).toBe(true);
    inAct(() => router.flush());
    expect(focused()).toBe('Root/Panel');
    expect(router.hasQueuedTransition()).toBe(false);
  });

  // React calls the router's `componentWillUnmount` before those of its children, so the router
  // already knows it is going away when the active route unregisters. Without that order a pass
  // would be queued for a router that no longer exists.
  it('queues nothing for routes that unmount with the router', () => {
    const { router, unmount } = renderInRouter(<Item name="A" />);
    fireEvent.focus(screen.getByRole('button', { name: 'A' }));
    unmount();
    expect(router.hasQueuedTransition()).toBe(false);
  });

  it('hands a message to the route registered at the address', () => {
    const onMessage = vi.fn();
    const { router } = renderInRouter(<Item name="A" onMessage={onMessage} />);
    router.sendMessage(addr('Root', 'A'), 'hello');
    // No route is registered at this address, so the message is dropped without an error.
    router.sendMessage(addr('Root', 'Nobody'), 'lost');
    expect(onMessage.mock.calls).toEqual([['hello']]);
  });
});

describe('routes', () => {
  // Two routes with the same name would normally share an address. Opaque parameters make the
  // instances distinct, so focusing one after the other yields two different active addresses.
  it('gives instances with opaque parameters their own addresses and route ids', () => {
    const { router } = renderInRouter(
      <div>
        <Item name="Row" matchParameters="OPAQUE_ROUTE_PARAMETERS" />
        <Item name="Row" matchParameters="OPAQUE_ROUTE_PARAMETERS" />
      </div>,
    );
    const [first, second] = screen.getAllByRole('button');
    fireEvent.focus(second as HTMLElement);
    const secondAddress = addressToString(router.getActiveAddress());
    fireEvent.focus(first as HTMLElement);
    expect(addressToString(router.getActiveAddress())).not.toBe(secondAddress);
    // The id is part of the attribute's name, not its value, so the comparison is between lists of
    // attribute names.
    const routeIds = (element: Element) =>
      element.getAttributeNames().filter((name) => name.startsWith('data-route-id-'));
    expect(routeIds(first as HTMLElement)).not.toEqual(routeIds(second as HTMLElement));
  });

  // Equal parameters give equal addresses, here `Root/Row:{"id":1}`. Registration merely records
  // the duplicate; the warning comes when a transition completes, which is why the test has to
  // move focus first.
  it('reports a second route registered at the same address when a transition completes', () => {
    const { log } = renderInRouter(
      <div>
        <Item name="Row" matchParameters={{ id: 1 }} />
        <Item name="Row" matchParameters={{ id: 1 }} />
      </div>,
    );
    fireEvent.focus(screen.getAllByRole('button')[0] as HTMLElement);
    expect(log.texts('warn')).toContain('Multiple components registered at same address: Root/Row:{"id":1}');
  });

  // `childAddress` is relative to the route whose handle is used: `Leaf` given to the list becomes
  // `Root/Panel/List/Leaf`.
  it('activates a route once, focuses child addresses always, and deactivates to the parent or an escape target', () => {
    const panel = createRef<RouteHandle>();
    const list = createRef<RouteHandle>();
    const { router, focused } = renderInRouter(
      <Panel name="Panel" ref={panel}>
        <Panel name="List" ref={list} isEscapeTarget={false}>
          <Item name="Leaf" />
        </Panel>
      </Panel>,
    );
    inAct(() => list.current?.focus({ childAddress: addr('Leaf') }));
    expect(focused()).toBe('Root/Panel/List/Leaf');
    // Installed after the first focus move, so that move cannot count. The spy still calls the
    // real method.
    const sendFocus = vi.spyOn(router, 'sendFocus');
    // The panel is already active through its descendant `Leaf`, so `activate` leaves focus where
    // it is and does not ask the router to move it.
    inAct(() => panel.current?.activate());
    expect(sendFocus).not.toHaveBeenCalled();
    const onDone = vi.fn();
    inAct(() => list.current?.deactivate({ onDone }));
    expect(focused()).toBe('Root/Panel');
    expect(onDone).toHaveBeenCalledTimes(1);
    // The list is no longer active after the first call, so this one does nothing and `onDone`
    // stays at one call.
    inAct(() => list.current?.deactivate({ onDone }));
    expect(onDone).toHaveBeenCalledTimes(1);
    inAct(() => list.current?.focus({ childAddress: addr('Leaf') }));
    // The list is marked as no escape target, so the way out leads to `Root/Panel`, which is also
    // its parent.
    inAct(() => list.current?.deactivate({ toEscapeTarget: true }));
    expect(focused()).toBe('Root/Panel');
  });

  // The route is declared with `{ id: 1 }` while focus is sent to `{ id: 1, tab: 'comments' }`.
  // The declared parameters are a subset of the requested ones, so the route matches and its
  // render callback receives the full set.
  it('reads the full location parameters of a route whose match parameters are a subset', () => {
    const seen: unknown[] = [];
    const { router } = renderInRouter(
      <FocusableRoute
        name="Row"
        matchParameters={{ id: 1 }}
        dynamicParameterTypes={{}}
        renderWhen={'matched' as never}
        deprecatedRenderCallback={(_state, parameters) => {
          seen.push(parameters);
          return <div />;
        }}
      />,
    );
    inAct(() => router.sendFocus(addr('Root', ['Row', { id: 1, tab: 'comments' }])));
    // The last recorded entry is checked because the callback may also have run with other
    // parameters before the route matched.
    expect(seen.at(-1)).toEqual({ id: 1, tab: 'comments' });
    expect(addressToString(router.getActiveAddress())).toBe('Root/Row:{"id":1,"tab":"comments"}');
  });

  // The custom handler replaces the default move to the escape target, so the location stays at
  // `Root/A`.
  it('lets a route with handleEscape take Escape itself', () => {
    const handleEscape = vi.fn();
    const { focused } = renderInRouter(<Item name="A" handleEscape={handleEscape} />);
    const button = screen.getByRole('button', { name: 'A' });
    fireEvent.focus(button);
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(handleEscape).toHaveBeenCalledTimes(1);
    expect(focused()).toBe('Root/A');
  });

  // The key event bubbles from the leaf through the panel. The leaf has no handler of its own and
  // takes the default way out to `Root/Panel`; the panel's handler must then stay silent, or one
  // key press would act twice.
  it('handles Escape once, in the innermost of nested routes', () => {
    const outer = vi.fn();
    const { focused } = renderInRouter(
      <Panel name="Panel" handleEscape={outer}>
        <Item name="Leaf" />
      </Panel>,
    );
    const leaf = screen.getByRole('button', { name: 'Leaf' });
    fireEvent.focus(leaf);
    fireEvent.keyDown(leaf, { key: 'Escape' });
    expect(outer).not.toHaveBeenCalled();
    expect(focused()).toBe('Root/Panel');
  });

  // An empty redirect address would point the route back at itself, so it is reported and focus
  // rests on `Root/Panel`.
  it('warns about a redirect to an empty address and never redirects DOM focus', () => {
    const redirect = vi.fn(() => ({ address: [] }));
    const { router, log, focused } = renderInRouter(
      <Panel name="Panel" redirect={redirect}>
        <Item name="Leaf" />
      </Panel>,
    );
    inAct(() => router.sendFocus(addr('Root', 'Panel')));
    expect(focused()).toBe('Root/Panel');
    expect(log.texts('warn')).toContain(
      "Error in route 'Panel': You should not redirect to an empty address.\nFull address: Root/Panel",
    );
    // Sending focus by code has already called the redirect. Clearing the count leaves the two DOM
    // focus events below as the only possible callers.
    redirect.mockClear();
    fireEvent.focus(screen.getByRole('button', { name: 'Leaf' }));
    fireEvent.focus(screen.getByTestId('Panel'));
    expect(redirect).not.toHaveBeenCalled();
  });

  // The first transition goes to `Root/Panel`, whose redirect is recorded while it renders. On
  // completion the router finds a recorded target other than its location and moves on to
  // `Root/Panel/Leaf`. The panel stays active as an ancestor, so it is not told of a deactivation.
  it('redirects focus below itself and makes the redirect the active location after completion', () => {
    const deactivated = vi.fn();
    const { router, focused, updates } = renderInRouter(
      <Panel
        name="Panel"
        redirect={() => ({ address: addr('Leaf'), payload: 'p' })}
        onDeactivated={deactivated}
      >
        <Item name="Leaf" />
      </Panel>,
    );
    inAct(() => router.sendFocus(addr('Root', 'Panel')));
    expect(focused()).toBe('Root/Panel/Leaf');
    expect(deactivated).not.toHaveBeenCalled();
    // The pattern fixes just the new location at the end of the text and leaves the source and the
    // old location open.
    expect(updates.at(-1)).toMatch(/=> Root>Root\/Panel\/Leaf$/);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Leaf' }));
  });

  // A bare `div` cannot take focus. With `ensureDomFocusable` on, the route adds a `tabindex` of
  // -1 and a data mark recording that it did so.
  it('makes a plain container focusable while asked and takes the mark off again', () => {
    const page = (ensure: boolean) => (
      <FocusableRoute name="Box" ensureDomFocusable={ensure}>
        <div data-testid="box" />
      </FocusableRoute>
    );
    const { router, renderPage, focused } = renderInRouter(page(true));
    const box = screen.getByTestId('box');
    expect([box.getAttribute('tabindex'), box.dataset['elementWasMadeFocusable']]).toEqual(['-1', 'true']);
    inAct(() => router.sendFocus(addr('Root', 'Box')));
    expect(focused()).toBe('Root/Box');
    expect(document.activeElement).toBe(box);
    // Turning the option off removes both attributes again, so an element is not left focusable
    // after its route stopped asking for it.
    renderPage(page(false));
    expect([box.hasAttribute('tabindex'), box.dataset['elementWasMadeFocusable']]).toEqual([
      false,
      undefined,
    ]);
  });

  it('passes over a focus-trap boundary and does not focus a nested route root for its parent', () => {
    const { router, log } = renderInRouter(
      <div>
        <Panel name="Trap">
          <span tabIndex={0} data-focus-trap-boundary="" />
          <button>inside</button>
        </Panel>
        <Panel name="Outer" ensureDomFocusable={false}>
          <Item name="Inner" />
        </Panel>
      </div>,
    );
    // The boundary `span` comes first and has a `tabindex`, yet focus goes to the button behind
    // it.
    inAct(() => router.sendFocus(addr('Root', 'Trap')));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'inside' }));
    // `Inner` is focusable, but it is the root of another route. Focusing it for `Outer` would
    // silently activate a different address, so the router warns and places nothing there.
    inAct(() => router.sendFocus(addr('Root', 'Outer')));
    // The outer container cannot take focus itself and its only focusable content is another route.
    expect(document.activeElement).not.toBe(screen.getByRole('button', { name: 'Inner' }));
    expect(log.texts('warn')).toContain(
      "Error in route 'Outer': Could not find a focusable element to focus.\nFull address: Root/Outer",
    );
  });

  it('keeps DOM focus where it is on a press on a non-focusable part of a deflecting route', () => {
    renderInRouter(
      <FocusableRoute name="Card" deflectMouseFocus>
        <div>
          <span>label</span>
          <button>act</button>
        </div>
      </FocusableRoute>,
    );
    // `fireEvent` returns false when a handler called `preventDefault`. A prevented mouse press
    // keeps the browser from moving focus, while the press on the real button goes through
    // untouched.
    expect(fireEvent.mouseDown(screen.getByText('label'))).toBe(false);
    expect(fireEvent.mouseDown(screen.getByRole('button', { name: 'act' }))).toBe(true);
  });

  // During a transition the answer could still change through a redirect in a child route, so the
  // handle throws. After completion it gives the active address relative to the route.
  it('refuses the relative active address during a transition', () => {
    const route = createRef<RouteHandle>();
    let thrown: unknown;
    const { router } = renderInRouter(
      <Panel
        name="Panel"
        ref={route}
        onBeforeFocus={() => {
          // The error is kept and checked outside, so the handler itself returns normally and the
          // transition can finish.
          try {
            route.current?.getRelativeActiveAddress();
          } catch (error) {
            thrown = error;
          }
        }}
      >
        <Item name="Leaf" />
      </Panel>,
    );
    inAct(() => router.sendFocus(addr('Root', 'Panel')));
    expect(String(thrown)).toContain(
      "It's not safe to call this method during a transition:\nChild routes might redirect",
    );
    inAct(() => router.sendFocus(addr('Root', 'Panel', 'Leaf')));
    // With `Root/Panel/Leaf` active, the part below `Root/Panel` is `Leaf`.
    expect(route.current?.getRelativeActiveAddress()).toEqual(addr('Leaf'));
  });

  // One deliberately inconsistent route triggers several warnings: it passes both children and a
  // render callback, takes dynamic parameters without rendering only when matched, and its
  // callback returns null.
  it('logs the route warnings and lifecycle errors with the route name and address', () => {
    const page = (name: string) => (
      <FocusableRoute name={name} dynamicParameterTypes={{}} deprecatedRenderCallback={() => null}>
        <div />
      </FocusableRoute>
    );
    const { router, renderPage, log } = renderInRouter(page('Odd'));
    inAct(() => router.sendFocus(addr('Root', 'Odd')));
    // The same component instance is updated with a new name instead of being mounted again, which
    // is what the lifecycle error reports.
    renderPage(page('Renamed'));
    // `arrayContaining` checks that these messages are present, in no fixed order and with others
    // allowed beside them.
    expect(log.texts('warn')).toEqual(
      expect.arrayContaining([
        'Error in route \'Odd\': Component accepts either "children" or "deprecatedRenderCallback", but not both. Children will be ignored..\nFull address: Root/Odd',
        "Error in route 'Odd': Routes with dynamic parameters must only render when matched.\nFull address: Root/Odd",
        "Error in route 'Odd': Children must be provided to a focused route.\nFull address: Root/Odd",
      ]),
    );
    expect(log.texts('error')).toContain(
      "Error in route 'Renamed': Route name should not change during the lifecycle of a Route component. -- \n" +
        '  OLD VALUE: "Odd"\n  NEW VALUE: "Renamed"',
    );
  });
});

describe('warnings of focus placement and parameters', () => {
  /** A route built on the hook alone, as the kit's controls are: no default focus handler. */
  function HookRoute({ getElementToFocus }: { getElementToFocus: () => HTMLElement | null }): ReactElement {
    const { routeElementAttributes, routeContextValue } = useFocusableRoute({
      name: 'Hooked',
      getElementToFocus,
    });
    // The `div` sets its own `tabIndex`, so it can take focus while the `span` inside cannot. The
    // tests rely on that difference.
    return (
      <RouterContext.Provider value={routeContextValue}>
        <div {...routeElementAttributes} tabIndex={-1} data-testid="hooked">
          <span data-testid="label">label</span>
        </div>
      </RouterContext.Provider>
    );
  }

  // The route offers the label `span`, which is not focusable. The router's request still ends
  // with focus on the route's own element, plus a warning naming the route.
  it('falls back to the default placement for an element that cannot take focus', () => {
    const { router, log } = renderInRouter(
      <HookRoute getElementToFocus={() => screen.getByTestId('label')} />,
    );
    inAct(() => router.sendFocus(addr('Root', 'Hooked')));
    expect(document.activeElement).toBe(screen.getByTestId('hooked'));
    expect(log.texts('warn')).toContain(
      "Error in route 'Hooked': The provided element to focus is not focusable. Will use the default focus behavior..\n" +
        'Full address: Root/Hooked',
    );
  });

  // The handler does nothing, so DOM focus has not arrived in the route once it returns, and that
  // is reported.
  it('reports a focus handler that did not place focus', () => {
    const { router, log } = renderInRouter(<Panel name="Lazy" deprecatedDoFocus={() => {}} />);
    inAct(() => router.sendFocus(addr('Root', 'Lazy')));
    expect(log.texts('warn')).toContain(
      "Error in route 'Lazy': The provided deprecatedDoFocus() handler did not grab focus.\nFull address: Root/Lazy",
    );
  });

  // `Plain` declares no parameter types, so an extra `tab` is itself worth a warning. `Typed`
  // declares `tab` as a string, so the number 7 fails the `prop-types` check, which reports
  // through `console.error`.
  it('reports extra parameters for a route without validators and checks them against validators otherwise', () => {
    const plain = createRef<RouteHandle>();
    const typed = createRef<RouteHandle>();
    const { log } = renderInRouter(
      <div>
        <Item name="Plain" ref={plain} />
        <Item
          name="Typed"
          ref={typed}
          dynamicParameterTypes={{ tab: PropTypes.string }}
          renderWhen={RenderWhen.Matched}
        />
      </div>,
    );
    // Installed after rendering, so errors logged during the mount cannot be mistaken for the
    // parameter check.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    inAct(() => plain.current?.activate({ dynamicParameters: { tab: 'x' } }));
    expect(log.texts('warn')).toContain(
      "Error in route 'Plain': A route which does not take dynamic parameters was passed extra parameters.\n" +
        'Full address: Root/Plain:{"tab":"x"}',
    );
    inAct(() => typed.current?.activate({ dynamicParameters: { tab: 7 } }));
    expect(String(consoleError.mock.calls[0]?.[0])).toContain('Failed parameter type');
  });

  // The autofocus request for `Root/Auto` waits on a 0 ms timer. Focusing `Inner` first activates
  // `Root/Auto/Inner`; that is a different address, so the request is kept. When its pass runs,
  // `Root/Auto` is already active and the router warns instead of moving focus up.
  it('warns when an autofocus route was made active before its pass ran', async () => {
    const { log } = renderInRouter(
      <Panel name="Auto" deprecatedAutoFocus>
        <Item name="Inner" />
      </Panel>,
    );
    fireEvent.focus(screen.getByRole('button', { name: 'Inner' }));
    await settle();
    expect(log.texts('warn')).toContain(
      'Warning: attempted to autofocus a focus route that was already active. This can happen when the autofocus is ' +
        'interrupted by a child component grabbing focus programatically. Doing this is not recommended. Also note ' +
        'that the autofocus feature is deprecated in favor of redirects.',
    );
  });
});

// A plain route takes part in addresses and can be active, but it has no DOM element of its own.
// Focus may pass through it to `Leaf`; landing on it draws a warning.
describe('plain routes', () => {
  it('register while rendering, hand their context down and warn about what only focusable routes can do', () => {
    const plain = createRef<RouteHandle>();
    const { router, log, focused } = renderInRouter(
      <Route name="Section" ref={plain} onBeforeFocus={() => {}}>
        <Item name="Leaf" />
      </Route>,
    );
    inAct(() => router.sendFocus(addr('Root', 'Section', 'Leaf')));
    expect(focused()).toBe('Root/Section/Leaf');
    expect(plain.current?.isActive()).toBe(true);
    expect(plain.current?.getDomNode()).toBeUndefined();
    // Here the plain route itself is the target, which leads to the last of the three expected
    // warnings.
    inAct(() => router.sendFocus(addr('Root', 'Section')));
    expect(log.texts('warn')).toEqual(
      expect.arrayContaining([
        "Error in route 'Section': onBeforeFocus() provided to a non-focusable route.\nFull address: Root/Section",
        "Error in route 'Section': getDomNode() was called on a non-focusable route.\nFull address: Root/Section",
        "Error in route 'Section': A non-focusable route took focus.\nFull address: Root/Section",
      ]),
    );
  });
});

describe('mounting and unmounting', () => {
  // The leaf hears of its removal during the unmount, while the location still names it. The move
  // to the nearest mounted ancestor follows in the queued pass.
  it('tells the focused route that unmounts and moves focus to its nearest registered ancestor after 0 ms', async () => {
    const deactivated = vi.fn();
    const unfocused = vi.fn();
    function Page(): ReactElement {
      const [showLeaf, setShowLeaf] = useState(true);
      return (
        <Panel name="Panel">
          <button onClick={() => setShowLeaf(false)}>hide</button>
          {showLeaf ? <Item name="Leaf" onDeactivated={deactivated} onUnfocused={unfocused} /> : null}
        </Panel>
      );
    }
    const { focused } = renderInRouter(<Page />);
    fireEvent.focus(screen.getByRole('button', { name: 'Leaf' }));
    fireEvent.click(screen.getByRole('button', { name: 'hide' }));
    // Both handlers have run once with `false`, before any timer fired.
    expect([deactivated.mock.calls, unfocused.mock.calls]).toEqual([[[false]], [[false]]]);
    // The location is deliberately stale at this point: unmounting queues the clean-up and does
    // not change the location itself.
    expect(focused()).toBe('Root/Panel/Leaf');
    await settle();
    expect(focused()).toBe('Root/Panel');
  });

  // Two effects meet in the second pass: the active `Auto` route has gone, which trims the
  // location to `Root`, and `Late` asked for focus but was removed before the timer fired, which
  // gives the one warning.
  it('focuses an autofocus route in the pass after its mount, and warns when it is gone by then', async () => {
    const { focused, renderPage, log } = renderInRouter(<Item name="Auto" deprecatedAutoFocus />);
    await settle();
    expect(focused()).toBe('Root/Auto');
    // The key makes React mount a new instance. Without it the existing one would be updated with
    // a different name, which routes report as an error.
    renderPage(<Item name="Late" deprecatedAutoFocus key="late" />);
    renderPage(<div />);
    await settle();
    expect(focused()).toBe('Root');
    expect(log.texts('warn')).toEqual([
      'Warning: attempted to autofocus a focus route, but the route was not mounted at the time the transition was executed.',
    ]);
  });

  it('shows the transition on the console while DEV_LOG_TRANSITIONS is set', () => {
    const { router } = renderInRouter(<Item name="A" />);
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The router reads the flag at the start of each transition, so setting it after the render is
    // early enough.
    (window as { DEV_LOG_TRANSITIONS?: boolean }).DEV_LOG_TRANSITIONS = true;
    try {
      inAct(() => router.doTransition(loc(frame(addr('Root'), addr('Root', 'A'))), { why: 'test' }));
    } finally {
      // Runs even when the transition throws, so later tests do not print.
      (window as { DEV_LOG_TRANSITIONS?: boolean }).DEV_LOG_TRANSITIONS = false;
    }
    expect(print.mock.calls).toEqual([
      [
        '\nROUTER TRANSITION - Manual\noriginAddress: Root, activeAddress: Root/A\ntransition payload: {"why":"test"}\n',
      ],
    ]);
  });
});

describe('putting focus back', () => {
  // The elements before `First` look focusable but must not be chosen: an empty container with a
  // negative `tabindex`, a disabled button and a button in a hidden subtree. Their place ahead of
  // `First` is what makes the test meaningful.
  const page = (
    <div>
      <div tabIndex={-1} aria-label="empty list" />
      <button disabled>off</button>
      <div aria-hidden="true">
        <button>hidden</button>
      </div>
      <Item name="First" />
      <button>second</button>
    </div>
  );

  it.each([
    ['on the root route’s own element by default', {}, 'root'],
    ['on the first control when the router starts on controls', { startsFocusOnControl: true }, 'First'],
  ])('passes over empty, disabled and hidden elements, and rests %s', async (_case, props, rests) => {
    renderInRouter(page, props);
    const second = screen.getByRole('button', { name: 'second' });
    second.focus();
    // Blurring without a successor leaves focus on the body. The router notices this in a 0 ms
    // timer and places focus again, so the result can be read only after `settle`. The second
    // button belongs to no route of its own, so the location is still the root.
    second.blur();
    await settle();
    expect(document.activeElement).toBe(
      rests === 'root' ? screen.getByTestId('root') : screen.getByRole('button', { name: rests }),
    );
  });
});
