/** The keel buttons under real input. */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

import { X } from '../icons/index.js';
import { KeelButton, KeelIconButton } from '../index.js';

describe('keel buttons in a real page', () => {
  it('activate once for a click, for Enter and for Space', async () => {
    const onClick = vi.fn();
    const onIcon = vi.fn();
    render(
      <div data-keel-theme="lumora" data-keel-mode="light">
        <KeelButton text="Reload" onClick={onClick} />
        <KeelIconButton icon={X} accessibilityLabel="Close" onClick={onIcon} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Reload' });
    // The browser turns Enter and Space on a focused native button into a click, and the hook's
    // key handlers only set the pressed state. The count therefore goes 1, 2, 3; a key handler
    // that also ran the click handler would count a key press twice.
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Keyboard input goes to the focused element, so the focus is set explicitly before the keys.
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
    await userEvent.keyboard(' ');
    expect(onClick).toHaveBeenCalledTimes(3);
    const close = screen.getByRole('button', { name: 'Close' });
    await userEvent.click(close);
    close.focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onIcon).toHaveBeenCalledTimes(3);
  });

  it('are as tall as the control size of the density', () => {
    render(
      <div data-keel-theme="lumora" data-keel-mode="light" data-keel-density="standard">
        <KeelButton text="Continue" size="large" />
        <KeelIconButton icon={X} accessibilityLabel="Close" />
      </div>,
    );
    expect(screen.getByRole('button', { name: 'Continue' }).getBoundingClientRect().height).toBe(32);
    const close = screen.getByRole('button', { name: 'Close' }).getBoundingClientRect();
    // No `size` is given, so the icon button is medium: 28 by 28 at this density, against 32 high
    // for the large text button.
    expect([close.width, close.height]).toEqual([28, 28]);
  });
});
