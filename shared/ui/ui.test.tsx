import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { isInWrapper } from '../core/browser/mobile-wrapper.js';
import { isWorkerScope } from '../core/browser/worker-scope.js';
import { ClientConfigStore } from '../dize/config/client-config.js';
import { defineComponent } from './define-component.js';
import { isDesktopSystemInDarkMode, onDesktopSystemAppearanceChange } from './desktop-appearance.js';
import { DocListIcon } from './doc-list-icon.js';
import { NoResultsMessage } from './no-results-message.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

function render(node: ReactNode): void {
  act(() => root.render(node));
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  ClientConfigStore.setConfig({});
  vi.unstubAllGlobals();
});

type RenderFunction<P> = { type: (props: P) => ReactNode };

describe('defineComponent', () => {
  it('names the component and merges domProps onto its root element', () => {
    const Box = defineComponent<{ label: string }>('Box', ({ label }) => (
      <span className="box">{label}</span>
    ));
    expect(Box.displayName).toBe('Box');
    render(<Box label="hi" domProps={{ className: 'extra', 'data-kind': 'k', style: { color: 'red' } }} />);
    const span = container.querySelector('span');
    expect(span?.className).toBe('box extra');
    expect(span?.dataset['kind']).toBe('k');
    expect(span?.style.color).toBe('red');
  });

  it('leaves domProps to components that place them themselves', () => {
    const Own = defineComponent<object>('Own', () => <b className="own" />, { handlesDomProps: true });
    render(<Own domProps={{ className: 'extra' }} />);
    expect(container.querySelector('b')?.className).toBe('own');
  });

  it('skips re-renders that propsEqual calls equal', () => {
    const renders = vi.fn();
    const Counter = defineComponent<{ n: number; noise: number }>(
      'Counter',
      ({ n }) => {
        renders();
        return <i>{n}</i>;
      },
      { propsEqual: (a, b) => a.n === b.n },
    );
    render(<Counter n={1} noise={1} />);
    render(<Counter n={1} noise={2} />);
    render(<Counter n={2} noise={2} />);
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('names the component in render failures and lets suspension signals through', () => {
    const Broken = defineComponent<object>('Broken', () => {
      throw new Error('boom');
    }) as unknown as RenderFunction<object>;
    expect(() => Broken.type({})).toThrow('Failed to render functional component Broken: ');
    const signal = Promise.resolve();
    const Suspending = defineComponent<object>('Suspending', () => {
      throw signal;
    }) as unknown as RenderFunction<object>;
    expect(() => Suspending.type({})).toThrow(expect.toSatisfy((thrown: unknown) => thrown === signal));
  });
});

describe('DocListIcon and NoResultsMessage', () => {
  it('draws the icon file once assets are configured, else a glyph', () => {
    render(<DocListIcon docIcon="rocket" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="rocket"]')).not.toBeNull();
    ClientConfigStore.setConfig({
      rootAssetUrlPrefix: 'https://assets.test',
      cdnBlobHostingUrlFormat: 'https://b.test/{0}',
    });
    render(<DocListIcon docIcon={{ name: 'rocket' }} size="large" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://assets.test/icons/png/color/rocket-64.png',
    );
    render(<DocListIcon docIcon="" />);
    expect(container.querySelector('img')?.getAttribute('src')).toContain('/doc-light-40.png');
  });

  it('shows the message, with the icon only when one is given', () => {
    render(<NoResultsMessage message="No results for “x”" className="search-empty" />);
    expect(container.textContent).toContain('No results for “x”');
    expect(container.querySelector('.search-empty [data-testid="no-results-icon"]')).toBeNull();
    render(<NoResultsMessage icon="search" message="none" />);
    expect(container.querySelector('[data-testid="no-results-icon"] [data-icon="search"]')).not.toBeNull();
    // An icon the caller draws is shown as given, dimmed like the others.
    render(<NoResultsMessage icon={<svg data-drawn="" />} message="none" />);
    const box = container.querySelector<HTMLElement>('[data-testid="no-results-icon"]')!;
    expect([box.children.length, box.querySelector('[data-drawn]') !== null, box.style.opacity]).toEqual([
      1,
      true,
      '0.5',
    ]);
  });
});

describe('environment probes', () => {
  it('asks the desktop bridge for the appearance, and answers nothing without it', () => {
    expect(isDesktopSystemInDarkMode()).toBeUndefined();
    const subscribe = vi.fn();
    vi.stubGlobal('desktopAppApi', { isSystemInDarkMode: () => true, onSystemAppearanceChange: subscribe });
    expect(isDesktopSystemInDarkMode()).toBe(true);
    const callback = () => undefined;
    onDesktopSystemAppearanceChange(callback);
    expect(subscribe).toHaveBeenCalledWith(callback);
    vi.stubGlobal('desktopAppApi', {
      isSystemInDarkMode: () => {
        throw new Error('gone');
      },
    });
    expect(isDesktopSystemInDarkMode()).toBeUndefined();
  });

  it.each([
    ['androidHandler', true],
    ['zoomHandler', true],
    ['androidMobileWrapperHandler', false],
    ['zoomMobileWrapperHandler', false],
  ])('takes the page global %s as a native host: %s', (name, inHost) => {
    vi.stubGlobal(name, { postMessage: () => undefined });
    expect(isInWrapper()).toBe(inHost);
  });

  it('recognises worker scopes and native mobile hosts', () => {
    expect(isWorkerScope()).toBe(false);
    expect(isInWrapper()).toBe(false);
    vi.stubGlobal('importScripts', () => undefined);
    vi.stubGlobal('webkit', { messageHandlers: { mobileWrapperHandler: {} } });
    expect(isWorkerScope()).toBe(true);
    expect(isInWrapper()).toBe(true);
  });
});
