/*
 * Checks the live announcer, the loaders and the logo by the DOM they produce, under a fake clock
 * so that delays can be stepped to the millisecond. The announcer keeps its regions in the
 * document, outside any rendered tree, so messages are read back by region id, and the loader
 * tests use the same regions to see what a `Loader` announced. A message appears 10 ms after the
 * call, so tests advance the clock before reading it, inside `act` where a React tree is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LogoDizeMarkColorSecondary } from '../icons/index.js';
import { ThemeProvider } from '../theme/index.js';
import { KeelLogo, LiveAnnouncer, Loader } from './index.js';

/**
 * Returns one entry per paragraph, so an empty region gives `[]` while an empty message gives
 * `['']`. A region that does not exist also gives `[]`, so tests that need it to exist check the
 * container separately.
 */
const regionText = (id: string): string[] =>
  [...(document.getElementById(id)?.querySelectorAll('p') ?? [])].map((p) => p.textContent ?? '');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The announcer is destroyed while the fake clock is still installed, so a timer it cancels
  // belongs to the clock that created it.
  LiveAnnouncer.destroy();
  vi.useRealTimers();
});

describe('LiveAnnouncer', () => {
  it('builds its hidden regions, assertive first, and reads only the last of two announcements 10 ms apart', () => {
    LiveAnnouncer.announce('first');
    // The second call comes at 5 ms, before the first message is due at 10 ms. The clock then
    // reaches 15 ms, when the second is due, and only that one is in the region.
    vi.advanceTimersByTime(5);
    LiveAnnouncer.announce('second');
    vi.advanceTimersByTime(10);
    const container = document.getElementById('keel-liveAnnouncer') as HTMLElement;
    expect(container.getAttribute('data-live-announcer')).toBe('true');
    expect(
      [...container.children].map((child) => [
        child.id,
        child.getAttribute('role'),
        child.getAttribute('aria-live'),
      ]),
    ).toEqual([
      ['keel-assertive', 'status', 'assertive'],
      ['keel-polite', 'status', 'polite'],
    ]);
    expect(regionText('keel-polite')).toEqual(['second']);
  });

  it('mounts its regions empty before a first message, once', () => {
    // Screen readers report changes to a live region that is already in the page, which is why the
    // regions can be mounted ahead of any message. The second call must find them and add nothing.
    LiveAnnouncer.mount();
    LiveAnnouncer.mount();
    expect(document.querySelectorAll('[data-live-announcer]')).toHaveLength(1);
    expect(regionText('keel-polite')).toEqual([]);
    LiveAnnouncer.announce('first');
    vi.advanceTimersByTime(10);
    expect(regionText('keel-polite')).toEqual(['first']);
  });

  it('puts an assertive message in its region and removes it after 7,000 ms', () => {
    LiveAnnouncer.announce('Saved', 'assertive');
    vi.advanceTimersByTime(10);
    expect(regionText('keel-assertive')).toEqual(['Saved']);
    // The 7,000 ms run from when the message appears, not from the call: it is written at 10 ms,
    // still there at 7,009 ms and gone at 7,010 ms.
    vi.advanceTimersByTime(6999);
    expect(regionText('keel-assertive')).toEqual(['Saved']);
    vi.advanceTimersByTime(1);
    expect(regionText('keel-assertive')).toEqual([]);
  });

  it('blanks the regions before the same message again, and keeps an empty message', () => {
    LiveAnnouncer.announce('Again');
    vi.advanceTimersByTime(10);
    LiveAnnouncer.announce('Again');
    // Read before the clock moves: the repeated call has at once put a no-break space in place of
    // the old text, so writing the same words again is still a change to the region.
    expect(regionText('keel-polite')).toEqual(['\u00a0']);
    vi.advanceTimersByTime(10);
    expect(regionText('keel-polite')).toEqual(['Again']);
    LiveAnnouncer.announce('');
    // Far beyond the 7,000 ms after which a normal message is removed, the empty paragraph is
    // still there.
    vi.advanceTimersByTime(60_000);
    expect(regionText('keel-polite')).toEqual(['']);
  });

  it('clears one region or both, and does nothing after destroy', () => {
    LiveAnnouncer.announce('a', 'assertive');
    vi.advanceTimersByTime(10);
    // The polite paragraph is added by hand, so both regions are filled without a second
    // announcement touching the assertive one.
    document
      .getElementById('keel-polite')!
      .append(Object.assign(document.createElement('p'), { textContent: 'b' }));
    LiveAnnouncer.clear('polite');
    expect([regionText('keel-assertive'), regionText('keel-polite')]).toEqual([['a'], []]);
    LiveAnnouncer.clear();
    expect(regionText('keel-assertive')).toEqual([]);
    // This message is still waiting when the announcer is destroyed; its 10 ms then pass without
    // the container being built again.
    LiveAnnouncer.announce('late');
    LiveAnnouncer.destroy();
    vi.advanceTimersByTime(10);
    expect(document.getElementById('keel-liveAnnouncer')).toBeNull();
    expect(() => LiveAnnouncer.clear()).not.toThrow();
  });
});

describe('Loader', () => {
  it('is a labelled progress bar that announces its label, a changed one, and not an empty one', () => {
    const { rerender } = render(<Loader data-testid="loader" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(screen.getByTestId('loader'));
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(regionText('keel-polite')).toEqual(['Loading']);
    // The same `Loader` is updated in place, so this shows that a changed label is announced and
    // not just the one at mount.
    rerender(<Loader accessibilityLabel="Signing in..." />);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(regionText('keel-polite')).toEqual(['Signing in...']);
    // The region is emptied first, since "Signing in..." would otherwise still be there. The
    // expected `[]` then proves that an empty label announces nothing, as an empty message would
    // leave `['']`.
    LiveAnnouncer.clear();
    rerender(<Loader accessibilityLabel="" />);
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(regionText('keel-polite')).toEqual([]);
  });

  it('calls onLoaded at unmount and clears the polite region, whoever announced there', () => {
    const onLoaded = vi.fn();
    // With an empty label the loader announces nothing itself, so the text in the polite region
    // can only come from the direct call below.
    const { unmount } = render(<Loader onLoaded={onLoaded} accessibilityLabel="" />);
    LiveAnnouncer.announce('from elsewhere');
    act(() => {
      vi.advanceTimersByTime(10);
    });
    unmount();
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(regionText('keel-polite')).toEqual([]);
  });

  it('has its members with their display names', () => {
    expect([Loader.displayName, Loader.Circular.displayName, Loader.Branded.displayName]).toEqual([
      'Loader',
      'LoaderCircular',
      'LoaderBranded',
    ]);
  });

  it('draws six dots, each with its index and angle, and lower-cases size and variant', () => {
    // The cast lets a capitalised size past the type, to show that it is lower-cased at run time.
    render(
      <Loader.Circular data-testid="dots" size={'Large' as 'large'} variant="Inverse" className="mine" />,
    );
    const dots = screen.getByTestId('dots');
    expect(dots.className).toBe(
      'keel-circular-loader-container keel-circular-loader-container-size-large keel-circular-loader-variant-inverse mine',
    );
    expect(dots.getAttribute('aria-hidden')).toBe('true');
    // Custom properties read back as strings. The six dots stand 60 degrees apart, so dot 0 has
    // angle 0 and dot 5 has 300, which closes the circle.
    expect(
      [...(dots.children as HTMLCollectionOf<HTMLElement>)].map((dot) => [
        dot.style.getPropertyValue('--keel-i'),
        dot.style.getPropertyValue('--keel-angle'),
      ]),
    ).toEqual([0, 1, 2, 3, 4, 5].map((i) => [String(i), String(60 * i)]));
  });

  it('draws the branded mark over its background with the video of the mode in lumora, and bobbles elsewhere', () => {
    render(
      <ThemeProvider theme="lumora" mode="dark">
        <Loader.Branded data-testid="lumora" variant="Default" size={'Small' as 'small'} />
      </ThemeProvider>,
    );
    const lumora = screen.getByTestId('lumora');
    // Unlike the circular loader, the branded one lower-cases only the size in its class names;
    // the variant keeps its capital.
    expect(lumora.className).toBe(
      'keel-branded-loader-container keel-branded-loader-container-size-small keel-branded-loader-variant-Default',
    );
    expect(lumora.querySelector('.keel-branded-loader-css-background')).not.toBeNull();
    expect(lumora.querySelector('svg.keel-branded-loader-shape')?.getAttribute('viewBox')).toBe('0 0 28 39');
    const video = lumora.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(/dark\.mp4$/);
    expect(video.getAttribute('poster')).toMatch(/^data:image\/png;base64,/);
    // The event is dispatched by hand because no video is really loaded here. Once the video can
    // play, the CSS background gives way to it; `void` drops the boolean that `dispatchEvent`
    // returns, so `act` gets no result.
    act(() => void video.dispatchEvent(new Event('canplay')));
    expect(lumora.querySelector('.keel-branded-loader-css-background')).toBeNull();
    // This does not replace the first render: both trees stay in the document, so each loader has
    // its own test id.
    render(
      <ThemeProvider theme="scrivora">
        <Loader.Branded data-testid="scrivora" variant="subdued" />
      </ThemeProvider>,
    );
    const svg = screen.getByTestId('scrivora').querySelector('svg') as SVGElement;
    expect(svg.getAttribute('fill')).toBe('var(--keel-color-icon-base-subdued)');
    expect([...svg.querySelectorAll('path')].map((path) => path.getAttribute('class'))).toEqual([
      'keel-branded-loader-bobble keel-branded-loader-top-left',
      'keel-branded-loader-bobble keel-branded-loader-bottom-left',
      'keel-branded-loader-bobble keel-branded-loader-top-right',
      'keel-branded-loader-bobble keel-branded-loader-bottom-right',
    ]);
  });
});

describe('KeelLogo', () => {
  // Each row pairs the size props with the inline width and height expected. A side that is
  // missing or 0 becomes "auto" when the other one is given, so `{ width: 0, height: 32 }` gives
  // "auto" and "32px"; with neither, no inline size is set.
  it.each([
    [{ width: 28, height: 32 }, ['28px', '32px']],
    [{ height: 32 }, ['auto', '32px']],
    [{ width: 28 }, ['28px', 'auto']],
    [{ width: 0, height: 32 }, ['auto', '32px']],
    [{}, ['', '']],
  ])('sizes %j as %j', (size, [width, height]) => {
    const { container } = render(
      <KeelLogo src={LogoDizeMarkColorSecondary} accessibilityLabel="Lumora Zevo" {...size} />,
    );
    const svg = container.querySelector('svg') as SVGElement;
    expect([svg.style.width, svg.style.height, svg.style.display]).toEqual([width, height, 'block']);
  });

  it('labels the drawing, or hides it for a label of spaces, in a "keel-logo" wrapper', () => {
    const { container } = render(
      <>
        <KeelLogo src={LogoDizeMarkColorSecondary} accessibilityLabel="Lumora Zevo" className="mine" />
        <KeelLogo src={LogoDizeMarkColorSecondary} accessibilityLabel="  " />
      </>,
    );
    // Both logos come back in render order. The label of two spaces counts as no label, so that
    // drawing is hidden from assistive technology, while the labelled one carries an explicit
    // `aria-hidden="false"`.
    const [labelled, hidden] = [...container.querySelectorAll('.keel-logo')] as HTMLElement[];
    expect(labelled!.className).toBe('keel-logo mine');
    expect([labelled!.style.display, labelled!.style.lineHeight]).toEqual(['inline-block', '0']);
    expect(labelled!.querySelector('svg')?.getAttribute('aria-hidden')).toBe('false');
    expect(labelled!.querySelector('svg')?.getAttribute('aria-label')).toBe('Lumora Zevo');
    expect(hidden!.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });
});
