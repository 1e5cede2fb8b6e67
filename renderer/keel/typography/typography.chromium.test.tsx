/** The measured line clamp against real text layout. */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { KeelText } from './index.js';
import '../keel.css';

/**
 * At 111 characters it overflows two lines at 180 px but fits them at 2000 px.
 */
const LONG =
  'Documents mix text, tables and automations; this sentence is long enough to need several lines in a narrow box.';

/**
 * Waits two frames: the second callback runs after the first frame has been laid out and its
 * resize observers notified, so a measurement they trigger is done.
 */
const frames = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Counts range measurements while it is installed. */
function countProbes(): { count: () => number; restore: () => void } {
  // Kept so that the counting wrapper can still return real boxes and `restore` can put the method
  // back.
  const original = Range.prototype.getBoundingClientRect;
  let count = 0;
  Range.prototype.getBoundingClientRect = function (this: Range) {
    count += 1;
    return original.call(this);
  };
  // `count` is a function because the number keeps changing after this object is returned.
  return { count: () => count, restore: () => (Range.prototype.getBoundingClientRect = original) };
}

/**
 * Set by the case that patches the prototype, so the patch is removed even when an assertion there
 * fails.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('KeelText with a line limit in a real page', () => {
  it('ends a long text with "…" within two lines, and measures again when widened', async () => {
    render(
      <div data-keel-theme="lumora" data-testid="box" style={{ width: 180 }}>
        <KeelText as="p" data-testid="text" maxLines={2}>
          {LONG}
        </KeelText>
      </div>,
    );
    await act(frames);
    const text = screen.getByTestId('text');
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    expect(text.textContent).toMatch(/…$/);
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
    // The element's own box is capped by `maxHeight` with hidden overflow, so it would pass even
    // with uncut text. The range measures the text itself.
    const range = document.createRange();
    range.selectNodeContents(text);
    expect(range.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 0.5);
    const narrow = text.textContent!.length;
    await act(async () => {
      screen.getByTestId('box').style.width = '400px';
      await frames();
    });
    expect(text.textContent!.length).toBeGreaterThan(narrow);
    await act(async () => {
      screen.getByTestId('box').style.width = '2000px';
      await frames();
    });
    expect(text.textContent).toBe(LONG);
  });

  it('measures nothing when a resize leaves its inner size as it was, and probes about log2(L) + 1 ranges', async () => {
    // Installed before rendering, so the first measurement is counted too.
    const probes = countProbes();
    restore = probes.restore;
    render(
      <div data-keel-theme="lumora" data-testid="box" style={{ width: 180, paddingTop: 0 }}>
        <KeelText as="p" data-testid="text" maxLines={2}>
          {LONG}
        </KeelText>
      </div>,
    );
    await act(frames);
    // For 111 characters the bound is 7 + 1 = 8 probes, in line with a binary search.
    expect(probes.count()).toBeLessThanOrEqual(Math.ceil(Math.log2(LONG.length)) + 1);
    const before = probes.count();
    await act(async () => {
      // The box moves but the text keeps its size.
      screen.getByTestId('box').style.paddingTop = '30px';
      await frames();
    });
    // Equality, not a bound: even one probe after the padding change would fail.
    expect(probes.count()).toBe(before);
  });
});
