/*
 * Mounts the splash under fake timers and checks the page it builds for different document types
 * and states. Each case goes through drawSplash, which prepares the shell, renders, and hands back
 * the root and the rail found by their ids. Layout cases then read classes and roles, the copy
 * case moves the clock by hand, and the click case collects tracked events and the button's action
 * in one list to compare their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { productEventTracker } from '../../../../shared/desktop/analytics/product-event-tracker.js';
import { DocumentType } from '../../../../shared/dize/vocabulary/document-enums.js';
import { setUpShellTest } from '../../testing/shell-test-setup.js';
import { DocumentSplashScreen, type DocumentSplashScreenProps } from './document-splash-screen.js';

// The fake clock must be in place before a splash mounts, because the slow-copy timer starts in
// its mount effect.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const HOME = { label: 'Home', tooltip: 'Home' };

/**
 * The title stands before the spread, so a case can override it. The root must exist, while the
 * rail is null for layouts without a page list.
 */
function drawSplash(props: DocumentSplashScreenProps) {
  setUpShellTest();
  const view = render(<DocumentSplashScreen titleText="Roadmap" {...props} />);
  const root = document.getElementById('splashScreenRoot')!;
  const rail = document.getElementById('leftRail');
  return { view, root, rail };
}

describe('DocumentSplashScreen', () => {
  it('draws a document with its page list: the back button in the rail, the toggle that hides it, five rows', () => {
    const { root, rail } = drawSplash({
      documentType: DocumentType.Doc,
      customBackButtonInfo: HOME,
      showBackButton: true,
      showPageList: true,
    });
    expect(root.classList.contains('hideLeftRail')).toBe(false);
    expect(rail!.querySelector('[aria-label="Home"]')).not.toBeNull();
    // Both toggles are in the markup. Role queries skip elements hidden by styles, so finding just
    // one shows which toggle is visible.
    expect(screen.getByRole('button', { name: 'Hide page list' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show page list' })).toBeNull();
    expect(rail!.querySelectorAll('li')).toHaveLength(5);
  });

  it('draws a table collection without a rail, its back button in the title bar', () => {
    // No showBackButton is passed, because a table collection's title bar draws its button without
    // it.
    const { root, rail } = drawSplash({
      documentType: DocumentType.DbBackedTableCollection,
      customBackButtonInfo: HOME,
      showPageList: true,
    });
    expect(rail).toBeNull();
    expect(root.classList.contains('hideLeftRail')).toBe(true);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Hide page list' })).toBeNull();
  });

  it('shows the document’s own icon in place of the default one', () => {
    const { view, root } = drawSplash({ documentType: DocumentType.Doc, icon: 'rocket' });
    const custom = root.querySelector('img.customIcon')!;
    const fallback = root.querySelector('.defaultIcon')!;
    expect([custom.classList.contains('hidden'), fallback.classList.contains('hidden')]).toEqual([
      false,
      true,
    ]);
    // Dropping the icon must swap the two hidden classes, as both images stay mounted.
    view.rerender(<DocumentSplashScreen titleText="Roadmap" documentType={DocumentType.Doc} />);
    expect([
      root.querySelector('img.customIcon')!.classList.contains('hidden'),
      root.querySelector('.defaultIcon')!.classList.contains('hidden'),
    ]).toEqual([true, false]);
  });

  it('says a copy runs, and after 30 s that a large one takes minutes', async () => {
    drawSplash({ documentType: DocumentType.Doc, isReady: false });
    expect(screen.getByText('Copying doc...')).toBeTruthy();
    // At 29,999 ms the text must still be absent; the further 1 ms reaches the limit.
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(screen.queryByText(/take a few minutes to copy over/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText(/take a few minutes to copy over/)).toBeTruthy();
  });

  it('records the back button’s clicks before running its action', () => {
    const seen: [string, unknown][] = [];
    const remove = productEventTracker.addProductEventSink((name, properties) =>
      seen.push([name, properties]),
    );
    const onClick = vi.fn(() => seen.push(['action', undefined]));
    drawSplash({
      documentType: DocumentType.Doc,
      customBackButtonInfo: { ...HOME, onClick },
      showBackButton: true,
      showPageList: true,
    });
    // A string name is matched in full, so the rail's "Home menu" button is not picked up.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    remove();
    // The second event depends on the type being Doc; a Form would give only the first event and
    // the action.
    expect(seen).toEqual([
      ['docListButtonClicked', {}],
      ['documentHomeButtonClicked', { documentType: DocumentType.Doc }],
      ['action', undefined],
    ]);
  });
});
