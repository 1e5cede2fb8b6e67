/**
 * The start-up fallback as the page draws it when the window's environment cannot be read: light
 * and dark, pictured (saved to `SHELL_PICTURES` when that names a folder), and clean under axe.
 */
import '../../keel/keel.css';
import '../../shell.css';
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';

import { axeViolations, colorOf, rgb, takePicture } from '../../testing/browser.js';
import { setUpShellTest } from '../testing/shell-test-setup.js';
import { ShellErrorText } from '../screens/status/shell-error-fallback.js';
import { startShellPage } from './start-shell-page.js';

beforeAll(() => page.viewport(800, 500));

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

/** The centre of `element` in a picture of the whole frame. */
function centreOf(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + 4) };
}

describe('the start-up fallback', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)(
    'is drawn in the %s palette with its message and Reload button, and axe finds nothing',
    async (mode, dark) => {
      const { bridge } = setUpShellTest({ initialIsDarkMode: dark });
      bridge.reject('getEnvironment', 'No window for sender');
      document.body.innerHTML = '<div id="root"></div>';
      await act(async () => {
        root = await startShellPage({ bridge: bridge.api, window, document });
      });
      const alert = await screen.findByRole('alert');
      expect(alert.textContent).toContain(ShellErrorText.message);
      expect(document.documentElement.dataset.keelMode).toBe(mode);
      expect(await axeViolations()).toEqual([]);

      const picture = await takePicture(`shell-start-up-fallback-${mode}`);
      const background = getComputedStyle(document.documentElement).getPropertyValue(
        '--keel-color-background-base-default',
      );
      expect(rgb(picture, 4, 4)).toEqual(colorOf(background));
      const button = screen.getByRole('button', { name: ShellErrorText.reload });
      const { x, y } = centreOf(button);
      expect(rgb(picture, x, y)).toEqual(colorOf(getComputedStyle(button).backgroundColor));
      // The message is drawn in the palette's text colour, darker than the page in light mode and
      // lighter in dark mode.
      const message = alert.querySelector('p')!.getBoundingClientRect();
      const text = colorOf(getComputedStyle(alert).color);
      let inked = 0;
      for (let px = Math.floor(message.left); px < message.right; px++) {
        // The middle of the first line of text.
        const { r, g, b } = rgb(picture, px, Math.round(message.top + 11));
        if (Math.abs(r - text.r) + Math.abs(g - text.g) + Math.abs(b - text.b) < 60) inked++;
      }
      expect(inked).toBeGreaterThan(20);
      expect(bridge.callsOf('shellReportRenderError')).toHaveLength(1);
    },
  );
});
