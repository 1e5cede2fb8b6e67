/*
 * Confirms that page tests get what jsdom lacks: real layout and keyboard focus movement.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';

it('runs in a real Chromium page served from the loopback address, with layout and keyboard focus', async () => {
  render(
    <div data-testid="box" style={{ width: 120, height: 30, padding: 5 }}>
      <button>first</button>
      <button>second</button>
    </div>,
  );
  expect(location.hostname).toBe('127.0.0.1');
  // Padding adds to the content width: 120 + 5 + 5 = 130.
  expect(screen.getByTestId('box').getBoundingClientRect().width).toBe(130);
  await userEvent.keyboard('{Tab}{Tab}');
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'second' }));
});
