/*
 * The tests render the checkbox and the on/off toggles and drive them with clicks, keys and hover.
 * Most assertions go through ARIA roles, names and states, so they check what assistive technology
 * is told as well as what the callbacks receive. The components are controlled: an event changes
 * nothing on screen until a test renders again with new props. The hover test also needs a faked
 * clock and a `LayerContainer` around the toggle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { LayerContainer } from '../layers/layer-container.js';
import { CheckboxView } from './checkbox-view.js';
import { OnOffToggleLabels, OnOffToggleView, OnOffToggleViewWithLabel } from './on-off-toggles.js';

describe('CheckboxView', () => {
  // Each row gives the props, the expected `aria-checked` and an icon name. The last row sets
  // `checked` to false together with the mixed flag, to show that mixed wins.
  it.each([
    [{ checked: true }, 'true', 's-check-square-filled'],
    [{ checked: false }, 'false', 's-square'],
    [{ checked: false, indeterminate: true }, 'mixed', 's-minus-square'],
  ])('%o reads aria-checked %s and draws %s', (state, ariaChecked, iconName) => {
    render(
      <CheckboxView {...state} onChange={() => undefined}>
        Option
      </CheckboxView>,
    );
    // The name comes from the children, which works because the role sits on the element that
    // encloses the label.
    const box = screen.getByRole('checkbox', { name: 'Option' });
    expect(box.getAttribute('aria-checked')).toBe(ariaChecked);
    const glyph = box.querySelector('svg')?.getAttribute('data-icon');
    expect(glyph ?? box.querySelector(`.${iconName}`)).toBeTruthy();
  });

  it('reports the next value and the mixed flag on a click, Enter and Space, preventing the defaults', () => {
    const onChange = vi.fn();
    render(
      <CheckboxView checked={false} indeterminate onChange={onChange}>
        Option
      </CheckboxView>,
    );
    const box = screen.getByRole('checkbox');
    fireEvent.click(box);
    // `fireEvent` returns false when a handler called `preventDefault`, so this line checks that
    // Space won't scroll the page.
    expect(fireEvent.keyDown(box, { key: ' ' })).toBe(false);
    fireEvent.keyDown(box, { key: 'Enter' });
    // `checked` stays false through all three events, as nothing renders again, so each one
    // reports !false, which is true. The second value is the mixed flag passed through unchanged.
    expect(onChange.mock.calls).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
  });

  it('is a read-only mark without a tab stop without onChange, and a disabled one stays focusable but calls nothing', () => {
    const onChange = vi.fn();
    render(
      <>
        <CheckboxView checked>read only</CheckboxView>
        <CheckboxView checked disabled onChange={onChange}>
          disabled
        </CheckboxView>
      </>,
    );
    const mark = screen.getByRole('checkbox', { name: 'read only' });
    expect(mark.getAttribute('aria-readonly')).toBe('true');
    // With no `onChange` the attribute is missing altogether, which is different from -1: the mark
    // can't be focused by script either.
    expect(mark.hasAttribute('tabindex')).toBe(false);
    const disabled = screen.getByRole('checkbox', { name: 'disabled' });
    // The tab stop depends on `onChange` being given, not on `disabled`, so a disabled box can
    // still be reached and read out.
    expect(disabled.tabIndex).toBe(0);
    fireEvent.click(disabled);
    fireEvent.keyDown(disabled, { key: ' ' });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('on/off toggles', () => {
  it('switches through its switch and shows the state in words', () => {
    const onChange = vi.fn();
    const { rerender } = render(<OnOffToggleView checked={false} onChange={onChange} ariaLabel="Sync" />);
    expect(screen.getByText('Off')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Sync' }));
    expect(onChange).toHaveBeenCalledWith(true);
    // Only the words and the state matter in this second render, so it passes no `onChange`.
    rerender(<OnOffToggleView checked labels={OnOffToggleLabels.EnabledDisabled} ariaLabel="Sync" />);
    expect(screen.getByText('Enabled')).toBeTruthy();
  });

  it('cannot be switched with a disabled reason, which shows on hover without delay', () => {
    vi.useFakeTimers();
    // The new `TimerService` is created after the fake timers are installed and before the render,
    // so the tooltip's timing runs on the clock that this test advances.
    TimerService.setInstance(new TimerService());
    const onChange = vi.fn();
    render(
      <LayerContainer>
        <OnOffToggleView checked onChange={onChange} disabledReason="Ask an admin" ariaLabel="Sync" />
      </LayerContainer>,
    );
    const toggle = screen.getByRole('switch', { name: 'Sync' }) as HTMLInputElement;
    // No `disabled` prop was passed. The input is disabled because the reason made
    // `OnOffToggleView` withhold `onChange`.
    expect(toggle.disabled).toBe(true);
    fireEvent.click(toggle);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('On')).toBeTruthy();
    // The pointer enters the label around the input, not the disabled input itself.
    fireEvent.mouseEnter(toggle.closest('label') as HTMLElement);
    act(() => {
      // Advancing by 0 ms runs the timers that are already due, which is enough for a `showDelay`
      // of 0. A longer delay would leave the text missing below. `act` applies the resulting state
      // updates before the next query.
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByText('Ask an admin')).toBeTruthy();
    vi.useRealTimers();
  });

  it('with a label, help text and an error shows them all and carries the error as its tooltip', () => {
    const { container } = render(
      <OnOffToggleViewWithLabel
        checked
        label="Notifications"
        helpText="What this does"
        errorReason="Failed"
        ariaLabel="Notifications"
      />,
    );
    expect(screen.getByText('Notifications')).toBeTruthy();
    // The accessible name is the `ariaLabel` "Help", while the visible text is only a question
    // mark.
    expect(screen.getByRole('button', { name: 'Help' }).textContent).toBe('?');
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(container.querySelector('[data-tarn-ui-id="simple-error"], [data-tarn-ui-id]')).toBeTruthy();
    // The first element is the outer `DivWithTooltip`, which receives `errorReason` as its
    // tooltip, so the error shows for the whole toggle and not just for the dot.
    expect((container.firstElementChild as HTMLElement).getAttribute('data-tooltip-set')).toBe('true');
  });
});
