/*
 * Fires DOM events at real triggers inside a host and reads the tooltip back from the document,
 * with a fake clock so delays can be checked to the millisecond. Most cases render the same three
 * triggers, move the clock with `advance`, and compare `tooltipText()` just before and just after
 * a deadline. The last case renders triggers with no host around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { LayerContainer } from '../layers/layer-container.js';
import { TooltipClickBehavior } from './tooltip-context.js';
import { SpanWithTooltip } from './tooltip-elements.js';
import { TooltipHost } from './tooltip-host.js';

/**
 * A hidden tooltip keeps its element in the document, because the host retains the content after
 * hiding. Finding the role is therefore not enough: a `nonInteractive` ancestor class counts as
 * hidden and gives null.
 */
function tooltipText(): string | null {
  const tooltip = document.querySelector('[role="tooltip"]');
  return tooltip && !tooltip.closest('[class*="nonInteractive"]') ? tooltip.textContent : null;
}

/**
 * Timer callbacks set React state, so the clock moves inside `act` to have the render finished
 * before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function renderTriggers(props: { onClickBehavior?: TooltipClickBehavior } = {}): void {
  render(
    <LayerContainer>
      <TooltipHost>
        <SpanWithTooltip tooltip="First tip" tooltipClickBehavior={props.onClickBehavior}>
          first
        </SpanWithTooltip>
        <SpanWithTooltip tooltip="Second tip">second</SpanWithTooltip>
        <SpanWithTooltip tooltip={() => 'Computed tip'} tooltipIsKeyboardAccessible>
          third
        </SpanWithTooltip>
      </TooltipHost>
    </LayerContainer>,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new service for each test, installed once the fake clock is in place, so no pending timer is
  // shared between tests.
  TimerService.setInstance(new TimerService());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TooltipHost', () => {
  it('shows after the show delay and not when the pointer leaves before it', () => {
    renderTriggers();
    fireEvent.mouseOver(screen.getByText('first'));
    // Leaving at 300 ms cancels the pending show; the further 1000 ms would reveal a timer that
    // survived.
    advance(300);
    fireEvent.mouseOut(screen.getByText('first'));
    advance(1000);
    expect(tooltipText()).toBeNull();

    fireEvent.mouseOver(screen.getByText('first'));
    advance(499);
    expect(tooltipText()).toBeNull();
    advance(1);
    expect(tooltipText()).toBe('First tip');
  });

  it('switches to another trigger at once while one shows, and hides after the hide delay', () => {
    renderTriggers();
    fireEvent.mouseOver(screen.getByText('first'));
    advance(500);
    // No mouse-out from the first trigger and no clock step: a visible tooltip makes the host skip
    // the show delay.
    fireEvent.mouseOver(screen.getByText('second'));
    expect(tooltipText()).toBe('Second tip');
    fireEvent.mouseOut(screen.getByText('second'));
    advance(199);
    expect(tooltipText()).toBe('Second tip');
    advance(1);
    expect(tooltipText()).toBeNull();
  });

  it('hides by itself after 10 s, unless the pointer renews interest on the tooltip', () => {
    renderTriggers();
    fireEvent.mouseOver(screen.getByText('first'));
    advance(500);
    advance(9000);
    // Shown at 500 ms, the tooltip would hide at 10,500. This hover at 9,500 restarts the
    // countdown, so it is still there at 18,500 and gone at 19,500.
    fireEvent.mouseOver(screen.getByRole('tooltip'));
    advance(9000);
    expect(tooltipText()).toBe('First tip');
    advance(1000);
    expect(tooltipText()).toBeNull();
  });

  it('toggles at once on mouse-down with the Toggle behaviour, and hides at once by default', () => {
    renderTriggers({ onClickBehavior: TooltipClickBehavior.Toggle });
    fireEvent.mouseDown(screen.getByText('first'));
    expect(tooltipText()).toBe('First tip');
    fireEvent.mouseDown(screen.getByText('first'));
    expect(tooltipText()).toBeNull();

    // The second trigger sets no click behaviour, so mouse-down falls back to hiding without the
    // 200 ms delay.
    fireEvent.mouseOver(screen.getByText('second'));
    advance(500);
    fireEvent.mouseDown(screen.getByText('second'));
    expect(tooltipText()).toBeNull();
  });

  it('shows a keyboard-accessible trigger on focus, asking a function for its content', () => {
    renderTriggers();
    const third = screen.getByText('third');
    expect(third.tabIndex).toBe(0);
    fireEvent.focus(third);
    advance(500);
    expect(tooltipText()).toBe('Computed tip');
    fireEvent.blur(third);
    advance(200);
    expect(tooltipText()).toBeNull();
  });

  it('marks triggers, and leaves elements without content alone', () => {
    render(
      <>
        <SpanWithTooltip tooltip="tip">with</SpanWithTooltip>
        <SpanWithTooltip>without</SpanWithTooltip>
      </>,
    );
    expect(screen.getByText('with').getAttribute('data-tooltip-set')).toBe('true');
    expect(screen.getByText('without').hasAttribute('data-tooltip-set')).toBe(false);
  });
});
