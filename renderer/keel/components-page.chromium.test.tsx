/** The keel components page: axe finds nothing light or dark, and its pictures show every part. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';

import { resetMediaEmulation, takePicture } from '../testing/browser.js';
import { LiveAnnouncer } from './index.js';
import { KeelComponentsPage } from './testing/components-page.js';

beforeAll(() => page.viewport(1132, 900));
afterEach(async () => {
  LiveAnnouncer.destroy();
  await resetMediaEmulation();
});

/**
 * What axe finds: on the page, and in the tooltip layers, which sit outside the page's landmarks
 * by design (they float above it), so the landmark rule is left to the page.
 */
async function violations(): Promise<string[]> {
  const page = await axe.run(
    { include: [['body']], exclude: [['[data-floating-ui-portal]']] },
    { resultTypes: ['violations'] },
  );
  const layers = document.querySelector('[data-floating-ui-portal]')
    ? await axe.run(
        { include: [['[data-floating-ui-portal]']] },
        { resultTypes: ['violations'], rules: { region: { enabled: false } } },
      )
    : { violations: [] };
  return [...page.violations, ...layers.violations].map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

const settle = (ms: number): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the keel components page', () => {
  it.each(['light', 'dark'] as const)(
    'has no accessibility violations in %s mode and is pictured',
    async (mode) => {
      render(<KeelComponentsPage mode={mode} />);
      await userEvent.hover(screen.getByTestId('hovered'));
      fireEvent.pointerDown(screen.getByTestId('pressed'));
      // The open tooltip grows in, and the clamp measures after the first layout.
      await settle(400);
      expect(await violations()).toEqual([]);
      const picture = await takePicture(`keel-components-${mode}`, screen.getByTestId('components'));
      expect(picture.width).toBe(1132);
      expect(screen.getByRole('tooltip').textContent).toBe('CloseEsc');
      expect(screen.getByText(/Running text/).textContent).toMatch(/…$/);
      expect(screen.getByTestId('pressed').className).toMatch(/keel-button-pressed/);
    },
    // Axe over a page of many controls takes a while.
    60_000,
  );

  it('lets a click on the chevron reach the select', () => {
    render(<KeelComponentsPage mode="light" />);
    const chevron = document.querySelector('.keel-select-icon') as Element;
    const box = chevron.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(hit?.tagName).toBe('SELECT');
  });
});
