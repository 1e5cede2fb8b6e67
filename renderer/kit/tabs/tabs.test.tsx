/*
 * The tests render `Tabs` into jsdom-style markup and read the result back through roles and
 * attributes. They cover arrow keys under roving focus, tabs with a disabled message, object-typed
 * tabs, and the id links between tabs and panel. `activeTab` is a plain prop that no click or key
 * press changes here, so the calls recorded by `onClickTab` are the evidence of a requested
 * switch.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { recordLogger } from '../../testing/index.js';
import { Tabs, type TabDescriptor } from './tabs.js';

const three: TabDescriptor<string>[] = [
  { type: 'a', displayText: 'Alpha' },
  { type: 'b', displayText: 'Beta', buttonDisabled: true },
  { type: 'c', displayText: 'Gamma' },
];

describe('Tabs', () => {
  it('makes one tab tabbable with roving focus and wraps the arrows over enabled tabs', () => {
    const onClickTab = vi.fn();
    render(<Tabs tabs={three} activeTab="c" rovingFocus onClickTab={onClickTab} ariaLabel="Kinds" />);
    const [alpha, beta, gamma] = screen.getAllByRole('tab');
    // Gamma is active and gets the one 0. Beta ends up with no tabindex attribute at all, because
    // it is a disabled button.
    expect([alpha, beta, gamma].map((tab) => tab?.getAttribute('tabindex'))).toEqual(['-1', null, '0']);
    // From index 2 of 3 the next index is (2 + 1 + 3) % 3 = 0, so focus wraps to Alpha. ArrowLeft
    // from Alpha gives (0 - 1 + 3) % 3 = 2, which is Gamma again.
    fireEvent.keyDown(gamma as HTMLElement, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(alpha);
    fireEvent.keyDown(alpha as HTMLElement, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(gamma);
    expect(onClickTab.mock.calls).toEqual([['a'], ['c']]);
  });

  it('ignores clicks on a tab with a disabled message, which stays focusable and shows no reason', () => {
    const onClickTab = vi.fn();
    render(
      <Tabs tabs={[{ type: 'x', displayText: 'X', disabledMessage: 'Soon' }]} onClickTab={onClickTab} />,
    );
    const tab = screen.getByRole('tab');
    fireEvent.click(tab);
    expect(onClickTab).not.toHaveBeenCalled();
    expect(tab.getAttribute('tabindex')).toBe('0');
    expect(tab.hasAttribute('data-tooltip-set')).toBe(false);
  });

  it('keeps tabs with object types apart', () => {
    const log = recordLogger();
    // The spy must be in place before the render, since React reports duplicate keys through
    // `console.error`.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const types = [{ id: 1 }, { id: 2 }];
    render(<Tabs tabs={types.map((type, i) => ({ type, displayText: `T${i}` }))} activeTab={types[1]} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
    ]);
    expect(error.mock.calls.some(([text]) => String(text).includes('same key'))).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it('labels the panel by the active tab, and leaves it unlabelled without one', () => {
    const { rerender } = render(
      <Tabs tabs={three} activeTab="a" renderTabPanel idPrefix="kinds">
        <p>panel</p>
      </Tabs>,
    );
    const panel = screen.getByRole('tabpanel');
    expect(panel.getAttribute('aria-labelledby')).toBe('kinds-0');
    expect(screen.getAllByRole('tab')[0]?.getAttribute('aria-controls')).toBe('kinds-panel');
    rerender(
      <Tabs tabs={three} renderTabPanel idPrefix="kinds">
        <p>panel</p>
      </Tabs>,
    );
    expect(screen.getByRole('tabpanel').hasAttribute('aria-labelledby')).toBe(false);
  });
});
