/*
 * Checks, in jsdom with a fake clock, the order of fallback placements and the way a tooltip root
 * opens, closes and reports to its callbacks. Cases render a root with one trigger and one
 * content, drive the trigger or the document with synthetic events inside an async `act`, then
 * read the state back from data attributes. The open state belongs to the root unless a case
 * passes `open`, and that choice decides whether hovering and activation do anything. The hover
 * delay and the closing transition advance only when a case moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MediaQueryDouble } from '../../testing/index.js';
import {
  KeelTooltipContent,
  KeelTooltipTrigger,
  Tooltip,
  tooltipFlipOptions,
  type TooltipOptions,
} from './index.js';

describe('tooltipFlipOptions', () => {
  // Order counts, since `toEqual` compares the lists position by position. A centred placement
  // such as `top` yields the other three sides, the opposite one first; an aligned one yields the
  // seven other aligned placements, starting with its own side. With the fallback `left`, that
  // side leads and the remaining ten placements follow, without `top` itself or a second `left`.
  it.each([
    ['top', [], ['bottom', 'left', 'right']],
    ['left', [], ['right', 'top', 'bottom']],
    [
      'top-start',
      [],
      ['top-end', 'bottom-start', 'bottom-end', 'left-start', 'right-start', 'left-end', 'right-end'],
    ],
    [
      'right-end',
      [],
      ['right-start', 'left-end', 'left-start', 'top-end', 'bottom-end', 'top-start', 'bottom-start'],
    ],
    [
      'top',
      ['left'],
      [
        'left',
        'top-start',
        'top-end',
        'bottom',
        'bottom-start',
        'bottom-end',
        'right',
        'right-start',
        'right-end',
        'left-start',
        'left-end',
      ],
    ],
  ] as const)('tries %s, with fallbacks %j, as %j', (placement, fallbacks, candidates) => {
    expect(tooltipFlipOptions(placement, fallbacks).fallbackPlacements).toEqual(candidates);
  });
});

function renderTooltip(options: TooltipOptions = {}, content = 'Close'): void {
  render(
    <Tooltip {...options}>
      <KeelTooltipTrigger>Trigger</KeelTooltipTrigger>
      <KeelTooltipContent>{content}</KeelTooltipContent>
    </Tooltip>,
  );
}

/**
 * `getByRole` throws when two buttons match, so this suits cases that render a single tooltip.
 */
const trigger = (): HTMLElement => screen.getByRole('button', { name: 'Trigger' });
/**
 * Null once the content has unmounted, which is how the closing case sees the end of the
 * transition.
 */
const tooltip = (): HTMLElement | null => document.querySelector('.keel-tooltip');

describe('Tooltip', () => {
  beforeEach(() => {
    // The clock is faked before rendering, because a timer started on the real one would not
    // respond to `advanceTimersByTime`.
    vi.useFakeTimers();
    new MediaQueryDouble().install();
  });
  afterEach(() => vi.useRealTimers());

  it('refuses a trigger or content outside a root', () => {
    // React also logs an error thrown while rendering, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<KeelTooltipTrigger>alone</KeelTooltipTrigger>)).toThrow(
      'Tooltip components must be wrapped in <Tooltip />',
    );
    expect(() => render(<KeelTooltipContent>alone</KeelTooltipContent>)).toThrow(
      'Tooltip components must be wrapped in <Tooltip />',
    );
  });

  it('calls onHide once when it mounts closed, onShow when it mounts open', () => {
    const onHide = vi.fn();
    const onShow = vi.fn();
    // At mount there is no previous open state to equal the current one, so the root's effect
    // reports the initial state as if it were a change.
    renderTooltip({ onHide, onShow });
    expect([onHide.mock.calls.length, onShow.mock.calls.length]).toEqual([1, 0]);
    const opened = vi.fn();
    renderTooltip({ initialOpen: true, onShow: opened });
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('draws the text and a non-empty annotation in a dark box, with the trigger attributes', () => {
    render(
      <>
        <Tooltip open annotation="Ctrl+W">
          <KeelTooltipTrigger data-testid="with">With</KeelTooltipTrigger>
          <KeelTooltipContent>Close</KeelTooltipContent>
        </Tooltip>
        <Tooltip open annotation="">
          <KeelTooltipTrigger data-testid="without">Without</KeelTooltipTrigger>
          <KeelTooltipContent className="plain">Open</KeelTooltipContent>
        </Tooltip>
      </>,
    );
    const [first, second] = [...document.querySelectorAll('.keel-tooltip')] as HTMLElement[];
    expect(first!.getAttribute('role')).toBe('tooltip');
    const box = first!.querySelector('.keel-tooltip-content') as HTMLElement;
    expect(box.getAttribute('data-keel-mode')).toBe('dark');
    // Comparing the whole child list also catches an extra or reordered child.
    expect([...box.children].map((child) => [child.tagName, child.className, child.textContent])).toEqual([
      ['SPAN', 'keel-typography keel-text keel-text-small keel-tooltip-content-text', 'Close'],
      ['LABEL', 'keel-typography keel-text keel-text-small keel-tooltip-content-annotation', 'Ctrl+W'],
    ]);
    expect(second!.className).toBe('keel-tooltip plain');
    expect(second!.querySelector('.keel-tooltip-content-annotation')).toBeNull();
    expect(screen.getByTestId('with').getAttribute('data-state')).toBe('open');
    expect(screen.getByTestId('with').getAttribute('data-tooltip-open')).toBe('true');
  });

  it('keeps the content 75 ms with status "close" while the trigger is still "open" but no longer shown open', async () => {
    renderTooltip({ initialOpen: true });
    // Escape makes `open` false at once, while the transition status keeps the content mounted;
    // the two trigger attributes differ during that gap.
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(tooltip()?.getAttribute('data-status')).toBe('close');
    expect([trigger().getAttribute('data-state'), trigger().getAttribute('data-tooltip-open')]).toEqual([
      'open',
      'false',
    ]);
    // 80 ms is just past the 75 ms closing duration.
    await act(async () => {
      vi.advanceTimersByTime(80);
    });
    expect(tooltip()).toBeNull();
    expect(trigger().getAttribute('data-state')).toBe('closed');
  });

  it('sends Escape to onOpenChange when controlled, and ignores hovering its trigger', async () => {
    const onOpenChange = vi.fn();
    const { rerender } = render(
      <Tooltip open onOpenChange={onOpenChange}>
        <KeelTooltipTrigger>Trigger</KeelTooltipTrigger>
        <KeelTooltipContent>Close</KeelTooltipContent>
      </Tooltip>,
    );
    await act(async () => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    // A given `onOpenChange` replaces the root's own setter, so the library calls it directly with
    // the new state, the event and the reason.
    expect(onOpenChange).toHaveBeenCalledWith(false, expect.anything(), 'escape-key');
    // Escape alone left the tooltip open, as the prop decides. `false` still counts as controlled;
    // only `undefined` hands the state back to the root.
    rerender(
      <Tooltip open={false} onOpenChange={onOpenChange}>
        <KeelTooltipTrigger>Trigger</KeelTooltipTrigger>
        <KeelTooltipContent>Close</KeelTooltipContent>
      </Tooltip>,
    );
    // Drops the Escape call, which would otherwise fail the last assertion.
    onOpenChange.mockClear();
    await act(async () => {
      fireEvent.mouseEnter(trigger());
      fireEvent.pointerEnter(trigger(), { pointerType: 'mouse' });
      // 500 ms exceeds the default `openDelay` of 200 ms, so an enabled hover would have reported
      // by now.
      vi.advanceTimersByTime(500);
    });
    expect(onOpenChange).not.toHaveBeenCalled();
  });

  // jsdom has no pointer events, so a mouse click is tested in Chromium.
  it('opens on a keyboard activation and, with toggleOnClick, closes on the next', async () => {
    renderTooltip({ toggleOnClick: true });
    // No pointerdown precedes this click, so the recorded pointer type is undefined and the
    // handler treats it as a keyboard activation.
    await act(async () => {
      fireEvent.click(trigger());
    });
    expect(trigger().getAttribute('data-tooltip-open')).toBe('true');
    // A separate `act` lets the root render as open first, so this click meets a handler that sees
    // `open` as true.
    await act(async () => {
      fireEvent.click(trigger());
    });
    expect(trigger().getAttribute('data-tooltip-open')).toBe('false');
  });

  it('never closes on activation without toggleOnClick', async () => {
    // Without the toggle, the click handler has no branch that requests closing.
    renderTooltip({ toggleOnClick: false });
    await act(async () => {
      fireEvent.click(trigger());
      fireEvent.click(trigger());
    });
    expect(trigger().getAttribute('data-tooltip-open')).toBe('true');
  });
});
