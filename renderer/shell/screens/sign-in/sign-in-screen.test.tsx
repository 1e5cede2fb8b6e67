/*
 * Mounts the whole sign-in screen over a test bridge and works it through roles and visible names,
 * so the main view, the organization view and the moves between them are covered together. A test
 * sets the bridge's answers first, renders, waits with `settle` for them to arrive, and then acts.
 * It checks the page, the calls the bridge recorded, or the pending slug in session storage. A
 * held request keeps an in-between state open long enough to look at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LegalLinkKind, ShellEvent } from '../../../../main/contract/index.js';
import { Environment } from '../../../../shared/core/config/environment.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { ORGANIZATION_SCHEME_REFUSAL, PENDING_SLUG_KEY } from './organization.js';
import { SignInScreen, type SignInScreenProps } from './sign-in-screen.js';
import { settle } from '../../../testing/index.js';

// `void` makes the hook return nothing, since Vitest treats a function returned from `beforeEach`
// as a cleanup.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The screen reads its pending slug from here when it mounts, so a slug left behind would open
  // the next test's screen in the organization view.
  sessionStorage.clear();
});

/**
 * A string name must match in full, so "Sign in" does not also find "Sign in via organization
 * URL". A missing or ambiguous button throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Returns null for a missing button, which is what the checks for absence need.
 */
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });

/**
 * Renders the screen with fresh handler mocks and returns them with the shell's test tools.
 * `props` go to the screen and `values` to the shell setup.
 */
async function show(props: Partial<SignInScreenProps> = {}, values = {}) {
  const shell = setUpShellTest(values);
  const handlers = { onSignIn: vi.fn(), onCancelOAuth: vi.fn() };
  // Later spreads win: `next` overrides `props`, which override the handlers and the two false
  // flags.
  const view = (next: Partial<SignInScreenProps> = {}) => (
    <SignInScreen isLoading={false} isCompletingAuth={false} {...handlers} {...props} {...next} />
  );
  const rendered = render(view());
  // Lets the bridge's first answers reach the screen's state, without which the organization
  // buttons may not be there yet.
  await settle();
  return {
    ...shell,
    ...handlers,
    // Builds on the props first given to `show`, not on the previous rerender, so a flag that
    // should stay set must be passed again.
    rerender: (next: Partial<SignInScreenProps>) => rendered.rerender(view(next)),
  };
}

/**
 * Needs the organization view to be open already. The change event replaces the whole value of the
 * input, and the final `settle` lets the submit's promises finish.
 */
async function submitOrganization(name: string) {
  fireEvent.change(screen.getByRole('textbox', { name: 'Organization name' }), { target: { value: name } });
  fireEvent.click(button('Continue'));
  await settle();
}

describe('the main sign-in view', () => {
  it('follows the browser sign-in: idle, signing in with the retry row, completing', async () => {
    const { rerender, onSignIn, onCancelOAuth } = await show();
    expect(screen.getByRole('img', { name: 'Lumora Zevo' })).toBeTruthy();
    expect(
      screen.getByText('Make a new doc to bring your words, data and teams together. For free.'),
    ).toBeTruthy();
    fireEvent.click(button('Sign in'));
    expect(onSignIn).toHaveBeenCalledTimes(1);

    rerender({ isLoading: true });
    expect((button('Signing in...') as HTMLButtonElement).disabled).toBe(true);
    expect((button('Sign in via organization URL') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button('Closed the browser tab? Click here to try again'));
    fireEvent.click(button('Cancel'));
    // Two calls: the first click on "Sign in" and the retry link.
    expect(onSignIn).toHaveBeenCalledTimes(2);
    expect(onCancelOAuth).toHaveBeenCalledTimes(1);

    // `isLoading` is repeated because each rerender starts again from the first props.
    rerender({ isLoading: true, isCompletingAuth: true });
    expect(button('Completing sign in...')).toBeTruthy();
    expect(queryButton('Cancel')).toBeNull();
  });

  it('shows the error as an alert and the legal links through the main process', async () => {
    const { bridge } = await show({ error: 'Sign in timed out. Please try again.' });
    expect(screen.getByRole('alert').textContent).toBe('Sign in timed out. Please try again.');
    fireEvent.click(button('Terms of Service'));
    fireEvent.click(button('Privacy policy'));
    // Each entry is one call's argument list, in the order of the clicks.
    expect(bridge.callsOf('openExternalUrl')).toEqual([
      [LegalLinkKind.TermsOfService],
      [LegalLinkKind.PrivacyPolicy],
    ]);
  });

  it('opens "Learn more" only through the main process, whatever the click, and cancels its default', async () => {
    const { bridge } = await show();
    const learnMore = button('Learn more');
    // The events are built by hand so that `defaultPrevented` can be read afterwards. They must be
    // cancelable for `preventDefault` to take effect, and must bubble to reach React's listener at
    // the root. The last one stands for the middle button, which fires `auxclick` instead of
    // `click`.
    const clicks = [
      new MouseEvent('click', { bubbles: true, cancelable: true }),
      new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }),
      new MouseEvent('click', { bubbles: true, cancelable: true, shiftKey: true }),
      new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }),
    ];
    for (const click of clicks) fireEvent(learnMore, click);
    expect(clicks.map((click) => click.defaultPrevented)).toEqual([true, true, true, true]);
    expect(bridge.callsOf('openExternalUrl')).toEqual(
      clicks.map(() => [LegalLinkKind.LumoraDizeAnnouncement]),
    );
  });

  it('offers nothing of organizations until the tenant lock has answered, and nothing under a lock', async () => {
    const { bridge } = setUpShellTest();
    // Staging alone would be reason enough for the way back to Production, so its absence below
    // can only come from the lock, first unanswered and then locked.
    bridge.hold('managedGetTenantLock').answer('getEnvironment', Environment.Staging);
    render(
      <SignInScreen isLoading={false} isCompletingAuth={false} onSignIn={vi.fn()} onCancelOAuth={vi.fn()} />,
    );
    await settle();
    expect(queryButton('Sign in via organization URL')).toBeNull();
    expect(queryButton(/^Back to /)).toBeNull();
    bridge.settle('managedGetTenantLock').resolve({ locked: true, tenant: 'example' });
    await settle();
    expect(queryButton('Sign in via organization URL')).toBeNull();
    expect(queryButton(/^Back to /)).toBeNull();
  });

  // Either reason is enough: an environment other than Production, or an organization on the
  // window. The third row shows the way back in Production itself because the tenant is set.
  it.each([
    ['Staging without a tenant', Environment.Staging, undefined, true],
    ['Production without a tenant', Environment.Production, undefined, false],
    ['Production with a tenant', Environment.Production, 'Example', true],
  ])('offers the way back to Production in %s: %s', async (_name, environment, tenant, shown) => {
    const { bridge } = setUpShellTest();
    bridge.answer('getEnvironment', environment).answer('authGetTenant', tenant);
    render(
      <SignInScreen isLoading={false} isCompletingAuth={false} onSignIn={vi.fn()} onCancelOAuth={vi.fn()} />,
    );
    await settle();
    expect(queryButton('Back to tarn.example') !== null).toBe(shown);
  });

  it('continues to the window’s organization in lower case, and an empty submit clears it', async () => {
    const { bridge } = setUpShellTest();
    bridge.answer('authGetTenant', 'Example');
    render(
      <SignInScreen isLoading={false} isCompletingAuth={false} onSignIn={vi.fn()} onCancelOAuth={vi.fn()} />,
    );
    await settle();
    // The host is shown in lower case, while the input below keeps the tenant's own spelling,
    // "Example".
    expect(screen.getByText('Continue to example.tarn.example')).toBeTruthy();
    fireEvent.click(button('Sign in to a different organization'));
    const input = screen.getByRole('textbox', { name: 'Organization name' }) as HTMLInputElement;
    expect(input.value).toBe('Example');
    expect(document.activeElement).toBe(input);
    // Two spaces count as an empty name, so the screen clears the tenant through the bridge and
    // returns to the main view instead of starting a sign-in.
    await submitOrganization('  ');
    expect(bridge.callsOf('authClearTenant')).toHaveLength(1);
    expect(
      screen.getByText('Make a new doc to bring your words, data and teams together. For free.'),
    ).toBeTruthy();
  });
});

describe('the organization view', () => {
  // Relies on the setup's default answers offering organizations; otherwise the button is missing
  // and the click throws.
  async function openOrganizationView() {
    const shell = await show();
    fireEvent.click(button('Sign in via organization URL'));
    return shell;
  }

  it('refuses an unknown name on the page and sends nothing', async () => {
    const { bridge } = await openOrganizationView();
    // The host ending is dropped and the rest put in lower case before the lookup, so the message
    // names "nope".
    await submitOrganization('Nope.tarn.example');
    expect(screen.getByRole('alert').textContent).toBe(
      `We couldn't find an organization called "nope". Check the URL and try again.`,
    );
    expect(bridge.callsOf('authStartOAuthForTenant')).toEqual([]);
  });

  // The first and third address name a host that would be accepted under `https`, which shows that
  // the scheme alone is enough to refuse them.
  it.each(['ftp://example.tarn.example', 'javascript:alert(1)', 'file:///example.tarn.example'])(
    'refuses the address "%s" for its scheme and sends nothing',
    async (typed) => {
      const { bridge } = await openOrganizationView();
      await submitOrganization(typed);
      expect(screen.getByRole('alert').textContent).toBe(ORGANIZATION_SCHEME_REFUSAL);
      expect(bridge.callsOf('authStartOAuthForTenant')).toEqual([]);
    },
  );

  // Case, outer spaces, scheme, user, port, path, query and fragment all fall away: the address
  // with `someone@` and port 8443 still comes down to `example`.
  it.each([
    'EXAMPLE',
    'example.tarn.example',
    ' Example.TARN.example ',
    'https://Example.tarn.example',
    'https://example.tarn.example/',
    'http://someone@example.tarn.example:8443/d/Plan_dX?x=1#y',
    'example.tarn.example/',
  ])(
    'signs in to "%s" as the lower-case slug, once however often Continue is pressed, and waits',
    async (typed) => {
      const { bridge } = await openOrganizationView();
      // Held, so the first sign-in is still under way when Continue is pressed again.
      bridge.hold('authStartOAuthForTenant');
      fireEvent.change(screen.getByRole('textbox', { name: 'Organization name' }), {
        target: { value: typed },
      });
      fireEvent.click(button('Continue'));
      fireEvent.click(button('Continue'));
      await settle();
      expect(bridge.callsOf('authStartOAuthForTenant')).toEqual([['example']]);
      // The slug is stored before the request goes out, so it is there although no answer has
      // come.
      expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBe('example');
      expect(screen.getByRole('status').textContent).toBe(
        'We opened example.tarn.example in your browser. Finish signing in there to continue.',
      );
      expect((button('Continue') as HTMLButtonElement).disabled).toBe(true);
    },
  );

  it('shows the main process’s refusal and forgets the slug', async () => {
    const { bridge } = await openOrganizationView();
    // The rejection makes the screen clear the slug and pass the failure on to the view, which
    // shows its message and accepts input again.
    bridge.reject('authStartOAuthForTenant', 'Unknown organization: example');
    await submitOrganization('example');
    expect(screen.getByRole('alert').textContent).toBe('Unknown organization: example');
    expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBeNull();
    expect((button('Continue') as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens waiting on a stored slug, and "Choose a different organization" lets another be typed', async () => {
    // Must be stored before rendering, because the screen reads it once, for its initial state.
    sessionStorage.setItem(PENDING_SLUG_KEY, 'example');
    const { bridge } = setUpShellTest();
    // Without a tenant in the answer the screen would drop the stored slug and stop waiting.
    bridge.answer('authGetTenant', 'example');
    const onCancelOAuth = vi.fn();
    render(
      <SignInScreen
        isLoading={false}
        isCompletingAuth={false}
        onSignIn={vi.fn()}
        onCancelOAuth={onCancelOAuth}
      />,
    );
    await settle();
    expect(screen.getByRole('status').textContent).toContain('We opened example.tarn.example');
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: 'Organization name' }));
    fireEvent.click(button('Choose a different organization'));
    // Choosing another organization also cancels the running sign-in, but stays in this view.
    expect(onCancelOAuth).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Organization name' }) as HTMLInputElement).disabled).toBe(
      false,
    );
  });

  // Each case brings its own trigger and uses one of the two arguments: the bridge to emit an
  // event, or the rerender to change props. `act` flushes the state updates the emitted event
  // causes.
  it.each([
    [
      'completion starts',
      async (_bridge: unknown, rerender: (next: Partial<SignInScreenProps>) => void) =>
        rerender({ isCompletingAuth: true }),
    ],
    [
      'a sign-out arrives',
      async (bridge: { emit: (event: ShellEvent, payload: unknown) => void }) =>
        act(() => bridge.emit(ShellEvent.AuthStateChange, { isAuthenticated: false })),
    ],
  ] as const)('forgets a pending slug when %s', async (_name, event) => {
    sessionStorage.setItem(PENDING_SLUG_KEY, 'example');
    const shell = setUpShellTest();
    shell.bridge.answer('authGetTenant', 'example');
    const props = { isLoading: false, isCompletingAuth: false, onSignIn: vi.fn(), onCancelOAuth: vi.fn() };
    const rendered = render(<SignInScreen {...props} />);
    await settle();
    // Proves that mounting alone kept the slug, so its removal below is the event's doing.
    expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBe('example');
    // `as never` fits the bridge to both triggers, whose first parameters have different types.
    await event(shell.bridge as never, (next) => rendered.rerender(<SignInScreen {...props} {...next} />));
    expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBeNull();
  });

  it('forgets a pending slug once the window is known to have no organization', async () => {
    sessionStorage.setItem(PENDING_SLUG_KEY, 'example');
    // The default answers give the window no tenant, and that answer is what clears the slug.
    await show();
    expect(sessionStorage.getItem(PENDING_SLUG_KEY)).toBeNull();
  });
});
