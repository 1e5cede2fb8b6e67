import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { makeRect } from '../../testing/index.js';
import { SafeArea } from './safe-area.js';

// A menu item at x 0–100, y 0–20, and its submenu opening to the right at x 120.
const item = makeRect({ left: 0, top: 0, width: 100, height: 20 });
const submenu = makeRect({ left: 120, top: 0, width: 150, height: 200 });

function move(x: number, y: number): void {
  act(() => {
    // jsdom has no PointerEvent; a mouse event of that type carries the same coordinates.
    document.dispatchEvent(new MouseEvent('pointermove', { clientX: x, clientY: y }));
  });
}

describe('SafeArea', () => {
  it('covers the gap towards a submenu on the right until the pointer moves back by more than 2 px', () => {
    const { container } = render(<SafeArea getAnchorRect={() => item} getSubmenuRect={() => submenu} />);
    expect(container.querySelector('svg')).toBeNull();
    move(90, 10);
    const area = container.querySelector('svg');
    expect(area?.getAttribute('width')).toBe('34');
    expect(area?.getAttribute('height')).toBe('200');
    move(105, 12);
    move(108, 14);
    expect(container.querySelector('svg')).not.toBeNull();
    move(105, 14);
    expect(container.querySelector('svg')).toBeNull();
    move(90, 10);
    expect(container.querySelector('svg')).toBeNull();
  });
});
