import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { installObserverDoubles, type ObserverDoubles } from '../../testing/observer-doubles.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { SharedResizeObserver } from '../layout/shared-resize-observer.js';
import { TooltipContext, type TooltipContextValue } from './tooltip-context.js';
import { DivWithTooltip, SpanWithTooltipOnOverflow } from './tooltip-elements.js';

let doubles: ObserverDoubles;

beforeEach(() => {
  doubles = installObserverDoubles();
  // The observer is shared between elements, so it is reset after the doubles go in and does not
  // carry over from an earlier test.
  SharedResizeObserver.resetForTesting();
});

function host(): TooltipContextValue & { shown: unknown[] } {
  const shown: unknown[] = [];
  return {
    shown,
    showTooltip: (_element, settings) => void shown.push(settings.tooltip),
    hideTooltip: vi.fn(),
    toggleTooltip: vi.fn(),
    updateTooltipContent: vi.fn(),
  };
}

describe('tooltip-bearing elements', () => {
  it("run their own handlers first and then the tooltip's", () => {
    const order: string[] = [];
    const context = host();
    // Replaced before rendering so that both handlers write to one list, which shows their order.
    context.showTooltip = () => void order.push('tooltip');
    render(
      <TooltipContext.Provider value={context}>
        <DivWithTooltip tooltip="tip" onMouseOver={() => order.push('own')}>
          target
        </DivWithTooltip>
      </TooltipContext.Provider>,
    );
    fireEvent.mouseOver(screen.getByText('target'));
    expect(order).toEqual(['own', 'tooltip']);
  });

  it('offer an overflow tooltip only once the text overflows', () => {
    vi.useFakeTimers();
    const rects = new RectProvider().install();
    const context = host();
    render(
      <TooltipContext.Provider value={context}>
        <SpanWithTooltipOnOverflow tooltip="The whole title">The whole title</SpanWithTooltipOnOverflow>
      </TooltipContext.Provider>,
    );
    const span = screen.getByText('The whole title');
    fireEvent.mouseOver(span);
    expect(context.shown).toEqual([]);
    // Until it overflows the element is a plain span, without even the trigger's marker attribute.
    expect(span.hasAttribute('data-tooltip-set')).toBe(false);
    // A scroll width of 200 against a client width of 100 makes the text overflow horizontally,
    // the default direction.
    rects.setBoxMetrics(span, { scrollWidth: 200, clientWidth: 100 });
    act(() => {
      doubles.triggerResize(span);
      vi.advanceTimersByTime(100);
    });
    // Looked up again because the switch to the tooltip variant changes the component type, so
    // React replaces the span and the old node is detached.
    const overflowing = screen.getByText('The whole title');
    fireEvent.mouseOver(overflowing);
    expect(context.shown).toEqual(['The whole title']);
    rects.restore();
    vi.useRealTimers();
  });
});
