/*
 * Checks which tab entry gets focus for a pressed key, and which entry a focused element belongs
 * to. The key cases call a pure function with hand-made boxes, so no layout is needed; -1 stands
 * for a key that is not handled. They cover the linear rule, then movement by box centres, then
 * the return to the linear rule when boxes are unusable. The last case builds real elements in the
 * document.
 */
import { describe, expect, it } from 'vitest';

import { indexOfTabElement, nextTabIndexForKey, tabRoleSelector, type TabBox } from './tab-keys.js';

const box = (left: number, top: number, width = 40, height = 36): TabBox => ({ left, top, width, height });
// A sidebar: a pinned grid of two rows (3 + 1) above a column of two open tabs.
const sidebar = [box(0, 0), box(44, 0), box(88, 0), box(0, 40), box(0, 80, 200), box(0, 116, 200)];

describe('nextTabIndexForKey', () => {
  it('handles nothing without a current entry or without entries', () => {
    expect(nextTabIndexForKey('ArrowRight', 'horizontal', -1, 3)).toBe(-1);
    expect(nextTabIndexForKey('Home', 'vertical', 0, 0)).toBe(-1);
  });

  it.each([
    ['Home', 'horizontal', 2, 3, 0],
    ['End', 'vertical', 0, 3, 2],
    ['ArrowRight', 'horizontal', 2, 3, 0],
    ['ArrowLeft', 'horizontal', 0, 3, 2],
    ['ArrowUp', 'horizontal', 1, 3, -1],
    ['ArrowDown', 'horizontal', 1, 3, -1],
    ['ArrowRight', 'horizontal', 0, 1, 0],
    ['Enter', 'horizontal', 0, 3, -1],
  ] as const)(
    'in a linear list %s on entry %d of %d… gives the right entry (%#)',
    (key, orientation, current, count, expected) => {
      expect(nextTabIndexForKey(key, orientation, current, count)).toBe(expected);
    },
  );

  // Centres decide the target: entry 1 is at (64, 18), and ArrowDown finds entry 3 at y 58 before
  // entry 4 at y 98. With no candidate, up and down wrap to the list's ends, while left and right
  // give -1.
  it.each([
    ['ArrowDown', 5, 0],
    ['ArrowUp', 1, 5],
    ['ArrowLeft', 4, -1],
    ['ArrowRight', 4, -1],
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 2, 1],
    ['ArrowRight', 2, -1],
    ['ArrowDown', 1, 3],
    ['ArrowDown', 3, 4],
    ['ArrowUp', 4, 3],
    ['End', 0, 5],
  ] as const)('in the sidebar %s from entry %d goes to %d', (key, current, expected) => {
    expect(nextTabIndexForKey(key, 'vertical', current, sidebar.length, sidebar)).toBe(expected);
  });

  it('takes no entry exactly 1 px below as an ArrowDown candidate', () => {
    // Centres at y 18 and 19 differ by exactly the 1 px tolerance, which still counts as level, so
    // the entry at y 58 wins.
    expect(nextTabIndexForKey('ArrowDown', 'vertical', 0, 3, [box(0, 0), box(0, 1), box(0, 40)])).toBe(2);
  });

  it('settles ties by the cross offset, then by list order', () => {
    // From the column entry centred at x 60, two tiles above are 40 px away either side.
    const tied = [box(0, 0), box(80, 0), box(20, 80)];
    expect(nextTabIndexForKey('ArrowUp', 'vertical', 2, 3, tied)).toBe(0);
    // Both tiles lie 80 px above; their cross offsets are 20 and 10, so the second wins despite
    // its later place.
    const nearer = [box(0, 0), box(30, 0), box(20, 80)];
    expect(nextTabIndexForKey('ArrowUp', 'vertical', 2, 3, nearer)).toBe(1);
  });

  it('falls back to the linear rule when every box is 0 wide or boxes are missing', () => {
    const hidden = [box(0, 0, 0, 0), box(0, 0, 0, 0)];
    expect(nextTabIndexForKey('ArrowDown', 'vertical', 1, 2, hidden)).toBe(0);
    expect(nextTabIndexForKey('ArrowLeft', 'vertical', 1, 2, hidden)).toBe(-1);
    // One box for two entries is a length mismatch, so the linear rule wraps 0 to 1.
    expect(nextTabIndexForKey('ArrowUp', 'vertical', 0, 2, [box(0, 0)])).toBe(1);
  });
});

describe('indexOfTabElement', () => {
  it('finds the entry that holds a focused inner button', () => {
    document.body.innerHTML =
      '<div role="tab" id="a"><button id="close">x</button></div><div role="tab" id="b"></div><div role="tab" id="c"></div><p id="p"></p>';
    // The slice leaves out "c", a matching tab that is not in the list, so finding a tab element
    // alone is not enough.
    const entries = [...document.querySelectorAll(tabRoleSelector)].slice(0, 2);
    expect(tabRoleSelector).toBe('[role="tab"]');
    expect(indexOfTabElement(entries, document.getElementById('close'))).toBe(0);
    expect(indexOfTabElement(entries, document.getElementById('b'))).toBe(1);
    expect(indexOfTabElement(entries, document.getElementById('c'))).toBe(-1);
    expect(indexOfTabElement(entries, document.getElementById('p'))).toBe(-1);
    expect(indexOfTabElement(entries, document.createTextNode('x'))).toBe(-1);
  });
});
