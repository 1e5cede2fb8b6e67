/*
 * Checks the tab content rectangle from the variables on the document element to the style of a
 * screen placed on it. The viewport is set by redefining the root's client size, and the results
 * are read back from inline styles. The root is shared by the tests, so what one writes there is
 * taken off after it.
 */
import { act, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { ShellLayoutGeometryInput } from '../../../main/contract/shell-layout-geometry.js';
import { installObserverDoubles } from '../../testing/observer-doubles.js';
import {
  applyTransientSidebarWidth,
  endSidebarWidthPreview,
  ShellContentLayoutContext,
  useContentAreaStyle,
  useShellContentLayout,
} from './shell-content-layout.js';

const root = document.documentElement;
const variable = (name: string): string => root.style.getPropertyValue(name);

/**
 * The client sizes are read-only getters, so own properties are laid over them, `configurable` so
 * that a later call can define them again. Defining them fires no resize: a mounted hook keeps the
 * old size until something makes it measure.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
}

afterEach(() => {
  root.removeAttribute('style');
  root.removeAttribute('data-shell-layout');
  // The preview's marker is an attribute of the root too; left there, it would send the next
  // test's sidebar values to followers instead of the root.
  endSidebarWidthPreview();
});

const vertical: ShellLayoutGeometryInput = { layout: 'vertical', sidebarWidth: 220 };

describe('the content geometry', () => {
  // With a viewport of 1200 by 800, a sidebar of 220 and an inset of 8, the vertical content
  // starts at 228 and measures 1200 - 228 - 8 = 964 by 800 - 8 - 8 = 784. A caption inset of 40
  // moves the top to 48 and takes 40 off the height, leaving 744.
  it.each([
    ['horizontal', { layout: 'horizontal', sidebarWidth: 220 }, ['0px', '49px', '1200px', '751px', '0px']],
    ['vertical', vertical, ['228px', '8px', '964px', '784px', '12px']],
    [
      'vertical with a caption',
      { ...vertical, captionTopInset: 40 },
      ['228px', '48px', '964px', '744px', '12px'],
    ],
  ] as const)(
    'writes the %s layout onto the document element',
    (_name, state, [left, top, width, height, radius]) => {
      setViewport(1200, 800);
      renderHook(() => useShellContentLayout(state));
      expect(root.getAttribute('data-shell-layout')).toBe(state.layout);
      expect(
        ['left', 'top', 'width', 'height', 'corner-radius'].map((part) =>
          variable(`--shell-content-${part}`),
        ),
      ).toEqual([left, top, width, height, radius]);
      expect(variable('--shell-content-inset')).toBe('8px');
      expect(variable('--shell-windows-caption-width')).toBe('118px');
      expect(variable('--shell-sidebar-width')).toBe('220px');
    },
  );

  it('never gives a negative width, and follows resizes of the viewport', () => {
    // Installed before the hook mounts, because the hook looks for its observer in the mount
    // effect.
    const observers = installObserverDoubles();
    setViewport(200, 600);
    renderHook(() => useShellContentLayout(vertical));
    // 200 - 228 - 8 would be -36, held at 0; at a width of 1000 the same sum gives 764.
    expect(variable('--shell-content-width')).toBe('0px');
    setViewport(1000, 600);
    act(() => observers.triggerResize(root));
    expect(variable('--shell-content-width')).toBe('764px');
  });

  it('follows a sidebar drag at once on the elements that read the width, then on the page', () => {
    setViewport(1200, 800);
    const { rerender } = renderHook((state) => useShellContentLayout(state), { initialProps: vertical });
    // The attribute alone makes a follower. Followers are looked up anew at each preview write, so
    // one mounted after the hook is found.
    const { container } = render(<div data-shell-sidebar-follower="" />);
    const follower = container.firstElementChild as HTMLElement;
    const own = (name: string) =>
      follower.style.getPropertyValue(name.replace('--shell-', '--shell-preview-'));

    applyTransientSidebarWidth(vertical, 300);
    expect([own('--shell-sidebar-width'), own('--shell-content-left')]).toEqual(['300px', '308px']);
    // The page keeps the published width, so the drag restyles only what moves.
    expect(variable('--shell-sidebar-width')).toBe('220px');
    // A layout published meanwhile moves the followers too, and the rest of the page as usual.
    rerender({ ...vertical, sidebarWidth: 310, captionTopInset: 40 });
    expect([own('--shell-sidebar-width'), variable('--shell-sidebar-width')]).toEqual(['310px', '220px']);
    expect(variable('--shell-content-top')).toBe('48px');

    endSidebarWidthPreview();
    // These come from the follower's preview variables, where 310 was written last, and 310 + 8 is
    // 318.
    expect([variable('--shell-sidebar-width'), variable('--shell-content-left')]).toEqual(['310px', '318px']);
    expect(own('--shell-sidebar-width')).toBe('');
    rerender({ ...vertical, sidebarWidth: 240 });
    expect(variable('--shell-sidebar-width')).toBe('240px');
  });

  it('places a screen on the content area, and nowhere in particular without a geometry', () => {
    const Probe = () => <div data-testid="probe" style={useContentAreaStyle()} />;
    const { getByTestId, unmount } = render(<Probe />);
    expect(getByTestId('probe').getAttribute('style')).toBeNull();
    unmount();
    const geometry = { bounds: { x: 228, y: 8, width: 964, height: 784 }, borderRadius: 12 };
    const placed = render(
      <ShellContentLayoutContext.Provider value={geometry}>
        <Probe />
      </ShellContentLayoutContext.Provider>,
    );
    // Comparing the text also fixes the order of the properties, which is that of the keys in the
    // style object.
    expect(placed.getByTestId('probe').style.cssText).toBe(
      'top: 8px; left: 228px; width: 964px; height: 784px; right: auto; bottom: auto; border-radius: 12px; overflow: hidden;',
    );
  });
});
