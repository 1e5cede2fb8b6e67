/*
 * Checks the render counter against real React commits of a small memoised list, where a changed
 * label, an added item and an identical rerender must count one, one and none.
 */
import { render } from '@testing-library/react';
import { memo, Profiler } from 'react';
import { describe, expect, it } from 'vitest';

import { ComponentRenders } from './component-renders.js';

const Item = memo(({ label }: { label: string }) => <li>{label}</li>);
// The counter matches memo components by this name; without it the draws would go uncounted.
Item.displayName = 'Item';

/**
 * Index keys make 'b' to 'B' an update of the same item, not a remount.
 */
function List({ labels, renders }: { labels: string[]; renders: ComponentRenders }) {
  return (
    <Profiler id="list" onRender={renders.countCommit}>
      <ul>
        {labels.map((label, index) => (
          <Item key={index} label={label} />
        ))}
      </ul>
    </Profiler>
  );
}

describe('ComponentRenders', () => {
  it('counts the items that drew in each commit, and none of an untouched subtree', () => {
    const root: { container?: Element } = {};
    const renders = new ComponentRenders(new Set(['Item']), () => root.container);
    const view = render(<List labels={['a', 'b', 'c']} renders={renders} />);
    root.container = view.container;
    // The mount's commit ran before the container was known; the next ones are counted.
    view.rerender(<List labels={['a', 'B', 'c']} renders={renders} />);
    expect(renders.take('Item')).toBe(1);
    view.rerender(<List labels={['a', 'B', 'c', 'd']} renders={renders} />);
    view.rerender(<List labels={['a', 'B', 'c', 'd']} renders={renders} />);
    // Covers two commits: the first mounts 'd', the second draws no item.
    expect(renders.take('Item')).toBe(1);
    expect(renders.take('Item')).toBe(0);
  });
});
