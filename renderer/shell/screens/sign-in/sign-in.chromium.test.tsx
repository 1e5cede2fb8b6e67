/**
 * The sign-in screens in Chromium, light and dark: each view and state pictured (saved to
 * `SHELL_PICTURES` when it names a folder), clean under axe, and operable by keyboard alone.
 */
import '../../../keel/keel.css';
import '../../../shell.css';
import { screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { axeViolations, colorOf, settleFor, takePicture } from '../../../testing/browser.js';
import { drawScreen, SCREEN_MODES } from '../../testing/draw-screen.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { SignInScreen, type SignInScreenProps } from './sign-in-screen.js';

// A fixed size keeps the pixel positions sampled below on the same parts of the page.
beforeAll(() => page.viewport(1000, 700));
afterEach(() => sessionStorage.clear());

/**
 * Draws the screen in one mode; leaving out `tenant` gives a window without an organization.
 */
async function drawSignIn(mode: 'light' | 'dark', props: Partial<SignInScreenProps> = {}, tenant?: string) {
  const shell = setUpShellTest({ initialIsDarkMode: mode === 'dark' });
  // The organization sign-in is held, so the waiting view stays up while it is pictured.
  shell.bridge.answer('authGetTenant', tenant).hold('authStartOAuthForTenant');
  const handlers = { onSignIn: vi.fn(), onCancelOAuth: vi.fn() };
  drawScreen(<SignInScreen isLoading={false} isCompletingAuth={false} {...handlers} {...props} />, mode);
  await settleFor(20);
  return { ...shell, ...handlers };
}

/**
 * Checks accessibility first, so a state with violations fails before its picture is taken. The
 * picture is returned for reading single pixels.
 */
async function picture(name: string) {
  expect(await axeViolations()).toEqual([]);
  return takePicture(name);
}

// The mode ends each picture's name, which keeps the light and dark runs from overwriting one
// another.
describe.each(SCREEN_MODES)('the sign-in screens, %s', (mode) => {
  it('draws the main view in each state of the browser sign-in', async () => {
    await drawSignIn(mode);
    const signIn = screen.getByRole('button', { name: 'Sign in' });
    const shot = await picture(`sign-in-main-${mode}`);
    // The page in the palette's background, the primary button in its fill.
    const background = getComputedStyle(document.documentElement).getPropertyValue(
      '--keel-color-background-base-default',
    );
    // A point near the left edge, where the bare page is expected. Alpha is left out of the
    // comparison.
    const { r, g, b } = shot.pixelAt(20, 400);
    expect({ r, g, b }).toEqual(colorOf(background));
    const box = signIn.getBoundingClientRect();
    // Six pixels in from the left edge and at half height, which keeps clear of the button's
    // corners.
    const fill = shot.pixelAt(box.left + 6, box.top + box.height / 2);
    expect({ r: fill.r, g: fill.g, b: fill.b }).toEqual(colorOf(getComputedStyle(signIn).backgroundColor));

    for (const [state, props] of [
      ['signing-in', { isLoading: true }],
      ['completing', { isLoading: true, isCompletingAuth: true }],
      ['error', { error: 'Sign in timed out. Please try again.' }],
    ] as const) {
      // Takes the previous drawing off the page, or the next picture would show two screens.
      document.body.replaceChildren();
      await drawSignIn(mode, props);
      await picture(`sign-in-${state}-${mode}`);
    }
    document.body.replaceChildren();
    await drawSignIn(mode, {}, 'Example');
    expect(screen.getByText('Continue to example.tarn.example')).toBeTruthy();
    await picture(`sign-in-tenant-${mode}`);
  });

  it('signs in to an organization by keyboard alone: the input focused, Enter submits, the view waits', async () => {
    const { bridge } = await drawSignIn(mode);
    // Focus is only placed on the button; opening the view is left to Enter.
    screen.getByRole('button', { name: 'Sign in via organization URL' }).focus();
    await userEvent.keyboard('{Enter}');
    const input = screen.getByRole('textbox', { name: 'Organization name' });
    expect(document.activeElement).toBe(input);
    await picture(`sign-in-organization-${mode}`);
    // The refused name leaves the view open, with the typed text still in the input.
    await userEvent.keyboard('nope{Enter}');
    expect(screen.getByRole('alert').textContent).toContain('"nope"');
    await picture(`sign-in-organization-error-${mode}`);
    // Without this the next keys would be added to the old text and give "nopeExample".
    await userEvent.clear(input);
    await userEvent.keyboard('Example{Enter}');
    await settleFor(20);
    // One call with the slug in lower case, although "Example" was typed.
    expect(bridge.callsOf('authStartOAuthForTenant')).toEqual([['example']]);
    await picture(`sign-in-organization-waiting-${mode}`);
    // The waiting view's links are reached with Tab.
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Choose a different organization');
  });
});
