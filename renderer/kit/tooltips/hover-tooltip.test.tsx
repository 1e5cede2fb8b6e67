/*
 * Drives the hover and help tooltips through DOM events and fake time, and checks which tooltips
 * are in the document at each moment. Two neighbouring anchors are rendered in one layer
 * container, so a test can move the pointer from one to the other. The re-show window is module
 * state that outlives a test, so each test that leaves an anchor lets that window run out or uses
 * it up before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { LayerContainer } from '../layers/layer-container.js';
import { HelpTooltip, HelpTooltipType } from './help-tooltip.js';
import { HoverTooltip } from './hover-tooltip.js';

/**
 * Timers that fire set React state, so the clock moves inside act and the DOM is up to date when
 * this returns.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Lists the texts in document order, so an exact comparison also proves that no second tooltip is
 * still there.
 */
function shown(): string[] {
  return [...document.querySelectorAll('[data-testid^="tip-"]')].map((node) => node.textContent ?? '');
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new service for each test keeps timers still pending in one test from being handled by the
  // next one's service.
  TimerService.setInstance(new TimerService());
});

afterEach(() => {
  vi.useRealTimers();
});

function renderTwo(closeOnChildClick?: boolean): void {
  render(
    <LayerContainer>
      <HoverTooltip content={<div data-testid="tip-a">A</div>} closeOnChildClick={closeOnChildClick}>
        <span>anchor a</span>
      </HoverTooltip>
      <HoverTooltip content={<div data-testid="tip-b">B</div>}>
        <span>anchor b</span>
      </HoverTooltip>
    </LayerContainer>,
  );
}

describe('HoverTooltip', () => {
  it('shows after 750 ms and hides 300 ms after the pointer leaves', () => {
    renderTwo();
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(749);
    expect(shown()).toEqual([]);
    advance(1);
    expect(shown()).toEqual(['A']);
    fireEvent.mouseLeave(screen.getByText('anchor a'));
    advance(299);
    expect(shown()).toEqual(['A']);
    // Expects removal at exactly 300 ms, so the test counts on no fade running; a fade would keep
    // the content for another 200 ms.
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('keeps the tooltip when the pointer comes back during the hide delay', () => {
    renderTwo();
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(750);
    fireEvent.mouseLeave(screen.getByText('anchor a'));
    // 250 ms is past the 200 ms re-show window but short of the 300 ms hide delay, so coming back
    // only has to cancel the scheduled hide.
    advance(250);
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(1000);
    expect(shown()).toEqual(['A']);
  });

  it('switches to the next tooltip at once within the re-show window, and waits again after it', () => {
    renderTwo();
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(750);
    fireEvent.mouseLeave(screen.getByText('anchor a'));
    advance(100);
    fireEvent.mouseEnter(screen.getByText('anchor b'));
    // No time passes after entering b: 100 ms is inside the window, so b shows at once and a is
    // removed without its hide delay.
    expect(shown()).toEqual(['B']);

    fireEvent.mouseLeave(screen.getByText('anchor b'));
    advance(300);
    expect(shown()).toEqual([]);
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(749);
    expect(shown()).toEqual([]);
    advance(1);
    expect(shown()).toEqual(['A']);
  });

  it('hides on a click on its anchor, unless told to close only on clicks outside it', () => {
    renderTwo(false);
    fireEvent.mouseEnter(screen.getByText('anchor a'));
    advance(750);
    fireEvent.mouseDown(screen.getByText('anchor a'));
    expect(shown()).toEqual(['A']);
    fireEvent.mouseDown(document.body);
    expect(shown()).toEqual([]);
  });
});

describe('HelpTooltip', () => {
  it('shows "i" for the info type and runs onClick on Enter, stopping the event', () => {
    const onClick = vi.fn();
    const outer = vi.fn();
    render(
      <div onKeyDown={outer}>
        <HelpTooltip type={HelpTooltipType.Info} ariaLabel="More" onClick={onClick}>
          Help text
        </HelpTooltip>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'More' });
    // The exact match also shows that the help text is not rendered inside the button.
    expect(button.textContent).toBe('i');
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
