/*
 * Checks how a provider resolves theme, mode and density, and how the two hooks beside it behave
 * across renders. A provider has two outputs, and the tests read both: `attributesOf` takes the
 * attributes written on an element, and `Probe` prints the record that reaches the subtree. System
 * preferences come from a media-query double, which is installed before rendering and then changed
 * inside `act`, so that React has applied the update when the next line asserts. Two tests take
 * `matchMedia` away altogether to cover pages without it.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { MediaQueryDouble } from '../../testing/index.js';
import {
  ThemeProvider,
  useTheme,
  useReducedMotionPreference,
  usePreviousValue,
  type ThemeContextValue,
} from './index.js';

/**
 * The double is addressed by query text, so both constants have to be the very queries that the
 * provider and the hook ask for.
 */
const DARK = '(prefers-color-scheme: dark)';
const REDUCED = '(prefers-reduced-motion: reduce)';

/**
 * A missing element and a missing attribute both read as `null`, so three nulls mean that nothing
 * is written there.
 */
function attributesOf(element: Element | null): Record<string, string | null> {
  return {
    theme: element?.getAttribute('data-keel-theme') ?? null,
    mode: element?.getAttribute('data-keel-mode') ?? null,
    density: element?.getAttribute('data-keel-density') ?? null,
  };
}

/**
 * `onValue` runs during every render, so a variable assigned in it holds the record of the latest
 * render.
 */
function Probe({ id, onValue }: { id: string; onValue?: (value: ThemeContextValue) => void }): ReactElement {
  const theme = useTheme();
  onValue?.(theme);
  return <span data-testid={id}>{`${theme.theme} ${theme.mode} ${theme.density}`}</span>;
}

describe('ThemeProvider', () => {
  it('follows the system colour scheme live in "auto", and stops listening on unmount', () => {
    const media = new MediaQueryDouble().install();
    const { unmount } = render(
      <ThemeProvider theme="lumora" data-testid="root" className="app">
        <Probe id="probe" />
      </ThemeProvider>,
    );
    const root = screen.getByTestId('root');
    expect(attributesOf(root)).toEqual({ theme: 'lumora', mode: 'light', density: 'spacious' });
    expect(root.className).toBe('app');
    act(() => media.setMatches(DARK, true));
    expect(attributesOf(root).mode).toBe('dark');
    expect(screen.getByTestId('probe').textContent).toBe('lumora dark spacious');
    unmount();
    // A listener left behind would go on calling into an unmounted tree.
    expect(media.listenerCount(DARK)).toBe(0);
  });

  it('resolves a nested provider: "auto" takes the parent mode, no theme is "scrivora", no density the parent\'s', () => {
    // Nothing sets the dark query on this double, so the inner "dark" can only come from the outer
    // provider.
    new MediaQueryDouble().install();
    render(
      <ThemeProvider theme="lumora" mode="dark" density="standard" data-testid="outer">
        <ThemeProvider data-testid="inner">
          <Probe id="probe" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(attributesOf(screen.getByTestId('inner'))).toEqual({
      theme: 'scrivora',
      mode: 'dark',
      density: 'standard',
    });
    expect(screen.getByTestId('probe').textContent).toBe('scrivora dark standard');
  });

  it('gives the default record outside every provider, with updates that change nothing', () => {
    let value: ThemeContextValue | undefined;
    render(<Probe id="probe" onValue={(v) => (value = v)} />);
    // Outside a provider the three update functions are the same no-op. The mode prints as "auto"
    // because nothing has resolved it.
    act(() => {
      value?.updateMode('dark');
      value?.updateTheme('scrivora');
      value?.updateDensity('standard');
    });
    expect(screen.getByTestId('probe').textContent).toBe('lumora auto spacious');
  });

  it('keeps an update through re-renders until the property itself changes', () => {
    new MediaQueryDouble().install();
    let value: ThemeContextValue | undefined;
    // The counter exists only to re-render from within while `mode` stays the same; `rerender`
    // with equal properties covers the re-render from outside.
    function Host({ mode }: { mode: 'light' | 'dark' }): ReactElement {
      const [, setCount] = useState(0);
      return (
        <ThemeProvider theme="lumora" mode={mode} data-testid="root">
          <button onClick={() => setCount((n) => n + 1)}>again</button>
          <Probe id="probe" onValue={(v) => (value = v)} />
        </ThemeProvider>
      );
    }
    const { rerender } = render(<Host mode="light" />);
    act(() => value?.updateMode('dark'));
    act(() => screen.getByRole('button').click());
    rerender(<Host mode="light" />);
    expect(attributesOf(screen.getByTestId('root')).mode).toBe('dark');
    // The property has to change for the update to be dropped. Going light, dark, light ends on
    // the starting value, so a surviving update to "dark" would show up in the next assertion.
    rerender(<Host mode="dark" />);
    rerender(<Host mode="light" />);
    expect(attributesOf(screen.getByTestId('root')).mode).toBe('light');
    act(() => value?.updateDensity('standard'));
    expect(attributesOf(screen.getByTestId('root')).density).toBe('standard');
    // `undefined` withdraws the update and defers to the parent; with no outer provider that
    // leaves the default, "spacious".
    act(() => value?.updateDensity(undefined));
    expect(attributesOf(screen.getByTestId('root')).density).toBe('spacious');
  });

  it('writes the attributes on a target instead, moves them with it and removes them at unmount', () => {
    new MediaQueryDouble().install();
    const first = document.createElement('div');
    const second = document.createElement('div');
    const { rerender, unmount } = render(
      <ThemeProvider theme="lumora" mode="dark" target={first} data-testid="root" />,
    );
    // With a target the provider still renders its own element, but leaves the three attributes
    // off it.
    expect(attributesOf(screen.getByTestId('root'))).toEqual({ theme: null, mode: null, density: null });
    expect(attributesOf(first)).toEqual({ theme: 'lumora', mode: 'dark', density: 'spacious' });
    // Mode and target change in one render, so the old target must be cleared as the new one is
    // written; otherwise `first` would keep a stale "dark".
    rerender(<ThemeProvider theme="lumora" mode="light" target={second} data-testid="root" />);
    expect(attributesOf(first)).toEqual({ theme: null, mode: null, density: null });
    expect(attributesOf(second)).toEqual({ theme: 'lumora', mode: 'light', density: 'spacious' });
    unmount();
    expect(attributesOf(second)).toEqual({ theme: null, mode: null, density: null });
  });

  it('resolves "light" and throws nothing where the page has no media queries', () => {
    // Without `matchMedia` there is no system scheme to read, so "auto" falls back to "light".
    vi.stubGlobal('matchMedia', undefined);
    render(<ThemeProvider theme="lumora" data-testid="root" />);
    expect(attributesOf(screen.getByTestId('root')).mode).toBe('light');
  });
});

describe('useReducedMotionPreference', () => {
  it('is false at the first render, the query match right after, and follows changes', () => {
    const media = new MediaQueryDouble().install();
    // Set before rendering, so the `false` in `seen[0]` shows that the first render does not
    // report the query yet.
    media.setMatches(REDUCED, true);
    // `result.current` holds only the latest value, and `renderHook` returns after effects have
    // run, so the first render has to be recorded here.
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const reduced = useReducedMotionPreference();
      seen.push(reduced);
      return reduced;
    });
    expect(seen[0]).toBe(false);
    expect(result.current).toBe(true);
    act(() => media.setMatches(REDUCED, false));
    expect(result.current).toBe(false);
  });

  it('stays false without media-query support', () => {
    vi.stubGlobal('matchMedia', undefined);
    expect(renderHook(() => useReducedMotionPreference()).result.current).toBe(false);
  });
});

describe('usePreviousValue', () => {
  it('gives nothing at the first render, then the value of the render before', () => {
    // The result trails the input by one render: passing 2 gives 1, and passing 3 gives 2.
    const { result, rerender } = renderHook(({ value }) => usePreviousValue(value), {
      initialProps: { value: 1 },
    });
    expect(result.current).toBeUndefined();
    rerender({ value: 2 });
    expect(result.current).toBe(1);
    rerender({ value: 3 });
    expect(result.current).toBe(2);
  });
});
