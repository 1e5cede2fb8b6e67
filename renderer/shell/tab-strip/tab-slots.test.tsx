/*
 * Exercises the two parts that decide which tab slots React draws again: the presence group and
 * the list item cache. The presence tests play the same steps through TabSlotPresence and
 * framer-motion's AnimatePresence and compare what each slot saw, with exit callbacks gathered in
 * one shared map so that a test ends an exit by hand. Later tests count draws and check that a
 * closed tab's object can be collected. The cache tests build a list twice with one change between
 * and compare element identity, since React skips an element it has already drawn.
 */
import { act, render } from '@testing-library/react';
import { AnimatePresence, PresenceContext, usePresence } from 'framer-motion';
import { memo, useContext, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import type { TabInfo } from '../../../main/contract/index.js';
import { splitGroup, splitsByTab, tabInfo } from '../testing/tab-fixtures.js';
import { buildTabStripNodes } from './strip-nodes.js';
import { TabSlotPresence } from './tab-slot-presence.js';
import { TabListItemCache, type TabListItemsInput } from './use-tab-list-items.js';

describe('TabSlotPresence', () => {
  // Exit callbacks by slot id, filled while a leaving slot draws. The map is shared by the tests
  // of this block, so it is cleared before use, or a callback from an earlier tree could be
  // called.
  const leaving = new Map<string, () => void>();
  // A slot as a memoised item that shows its presence and its entry flag.
  const Slot = memo(({ id, label }: { id: string; label: string }) => {
    // Calling usePresence also registers the slot with its group, which then keeps it mounted
    // until safeToRemove is called. Without it there would be no exit to wait for.
    const [isPresent, safeToRemove] = usePresence();
    if (!isPresent && safeToRemove) leaving.set(id, safeToRemove);
    const initial = useContext(PresenceContext)?.initial;
    return (
      <div data-id={id} data-present={String(isPresent)} data-initial={String(initial)}>
        {label}
      </div>
    );
  });
  const slots = (ids: readonly string[], labels: Record<string, string>) =>
    ids.map((id) => <Slot key={id} id={id} label={labels[id] ?? id} />);
  const list = (ids: readonly string[], labels: Record<string, string> = {}) => (
    <TabSlotPresence>{slots(ids, labels)}</TabSlotPresence>
  );
  // framer-motion's own group, as the strip used it: the presence it gives must be the same.
  const reference = (ids: readonly string[]) => (
    <AnimatePresence initial={false} presenceAffectsLayout={false}>
      {slots(ids, {})}
    </AnimatePresence>
  );
  const shown = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>('[data-id]')].map(
      (element) => `${element.dataset.id}:${element.dataset.present}:${element.dataset.initial}`,
    );

  // Each step draws the ids, or lets the id's exit end; every step's slots are recorded.
  type Step = readonly string[] | { exitEnds: string };
  // Draws the first step, applies the rest in order and returns what was shown after each, so
  // entry n belongs to step n. The first step must be a list of ids, because there is no tree yet
  // in which an exit could end.
  function play(group: (ids: readonly string[]) => ReactElement, steps: readonly Step[]): string[][] {
    leaving.clear();
    const [first, ...rest] = steps as [readonly string[], ...Step[]];
    const { container, rerender, unmount } = render(group(first));
    const seen = [shown(container)];
    for (const step of rest) {
      // Ending an exit sets state in the group, so act flushes it before the slots are read. An id
      // that never left has no callback and the step changes nothing.
      if ('exitEnds' in step) act(() => leaving.get(step.exitEnds)?.());
      else rerender(group(step));
      seen.push(shown(container));
    }
    unmount();
    return seen;
  }

  it.each<[string, Step[], string[]]>([
    [
      'a removed slot stays in its place until its exit ends',
      [['a', 'b', 'c'], ['a', 'c', 'd'], { exitEnds: 'b' }],
      ['a', 'c', 'd'],
    ],
    [
      'two leave, and go once both exits end',
      [['a', 'b', 'c'], ['b'], { exitEnds: 'a' }, { exitEnds: 'c' }],
      ['b'],
    ],
    ['a leaving slot that comes back stays', [['a', 'b'], ['a'], ['a', 'b'], { exitEnds: 'b' }], ['a', 'b']],
    [
      'a slot whose exit ended stays while another still leaves',
      [['a', 'b'], ['a', 'c'], ['c'], { exitEnds: 'b' }],
      ['a', 'b', 'c'],
    ],
  ])('gives the presence framer-motion’s group gives: %s', (_name, steps, last) => {
    // Where b comes back, the callback of its earlier exit is still in the map and is called on a
    // present slot, which must not remove it.
    const seen = play(list, steps);
    expect(seen).toEqual(play(reference, steps));
    // Guards the comparison above, which would also hold if both groups dropped slots at once.
    // Only the presence field has a colon on both sides, so a slot shown as a:true:false does not
    // count as leaving.
    expect(seen[1]!.some((slot) => slot.includes(':false:'))).toBe(true);
    expect(seen.at(-1)!.map((slot) => slot.split(':')[0])).toEqual(last);
  });

  it('draws again only the slots whose element draws something new', () => {
    // A plain component: framer-motion's group would draw each of them on every draw of the list.
    const drawn: string[] = [];
    const Plain = ({ id, label }: { id: string; label: string }) => {
      drawn.push(id);
      return <span>{label}</span>;
    };
    // Makes new elements on each call, and Plain is not memoised, so React skips a slot only if
    // the group hands back the element it drew before.
    const plain = (labels: Record<string, string>) => (
      <TabSlotPresence>
        {['a', 'b', 'c'].map((id) => (
          <Plain key={id} id={id} label={labels[id] ?? id} />
        ))}
      </TabSlotPresence>
    );
    const { container, rerender } = render(plain({}));
    rerender(plain({ b: 'renamed' }));
    rerender(plain({ b: 'renamed' }));
    // The first draw adds a, b and c, the renaming adds b, and the third draw, with equal labels
    // in new elements, adds nothing.
    expect(drawn).toEqual(['a', 'b', 'c', 'b']);
    expect(container.textContent).toBe('arenamedc');
  });

  it('keeps nothing of a slot once its exit has played', async () => {
    // The engine's own collector, which the project's workers expose.
    const { gc: collect } = globalThis as unknown as { gc: () => void };
    // A slot's tab, held only by the slot's element.
    const Item = memo(({ id }: { id: string; tab: object }) => {
      const [isPresent, safeToRemove] = usePresence();
      if (!isPresent && safeToRemove) leaving.set(id, safeToRemove);
      return <div>{id}</div>;
    });
    const group = (tabs: Record<string, object>) => (
      <TabSlotPresence>
        {Object.entries(tabs).map(([id, tab]) => (
          <Item key={id} id={id} tab={tab} />
        ))}
      </TabSlotPresence>
    );
    const stays = { title: 'stays' };
    // Declared with let so that the test can drop its own reference. After that only the drawn
    // elements lead to the object.
    let closed: object | undefined = { title: 'closed' };
    const closedRef = new WeakRef(closed);
    leaving.clear();
    // The first list is kept by the test renderer; the slot comes after it.
    const { rerender, container } = render(group({ a: stays }));
    rerender(group({ a: stays, b: closed }));
    closed = undefined;
    rerender(group({ a: stays }));
    act(() => leaving.get('b')?.());
    // The callback is a closure from the leaving slot's tree, so keeping it here could itself keep
    // the tab alive.
    leaving.clear();
    // Drawn twice more, so neither of React's two copies of the group holds an older draw.
    rerender(group({ a: stays }));
    rerender(group({ a: stays }));
    expect(container.textContent).toBe('a');
    // A weak reference holds its target until the current task ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(closedRef.deref()).toBeUndefined();
  });
});

describe('TabListItemCache', () => {
  const tabs = ['a', 'b', 'c', 'd'].map((id) => tabInfo(id));
  // The functions stay the same while inputOf copies the object around them, so the cache has to
  // compare the operations one by one and not the object.
  const operations = {
    onSelect: () => {},
    onClose: () => {},
    onCloseSplitPane: () => {},
    onCloseSplit: () => {},
    onArrangeSplit: () => {},
  };
  // Builds fresh nodes on each call, as a new tab list would. Changes are spread last and so
  // override the defaults, including the nodes.
  const inputOf = (
    list: readonly TabInfo[],
    changes: Partial<TabListItemsInput> = {},
  ): TabListItemsInput => ({
    nodes: buildTabStripNodes(list, new Map()),
    orientation: 'horizontal',
    isSlim: false,
    activeTabId: 'a',
    draggedTabId: null,
    firstUnpinnedIndex: 0,
    operations: { ...operations },
    ...changes,
  });
  /** Which of the elements are new against the last ones, by key. */
  const rebuilt = (before: readonly ReactElement[], after: readonly ReactElement[]) =>
    after.filter((element) => !before.includes(element)).map((element) => element.key);

  it.each<[string, (list: TabInfo[]) => Partial<TabListItemsInput> & { list?: TabInfo[] }, string[]]>([
    [
      'fresh records that draw the same',
      (list) => ({ list: list.map((tab) => ({ ...tab, lastAccessedAt: 9 })) }),
      [],
    ],
    [
      'one title',
      (list) => ({ list: list.map((tab) => (tab.id === 'c' ? { ...tab, title: 'New' } : tab)) }),
      ['c'],
    ],
    // The old and the new active tab, and the tab after each, whose separator hides beside it.
    ['the selection', () => ({ activeTabId: 'c' }), ['a', 'b', 'c', 'd']],
    ['the selection at the end', () => ({ activeTabId: 'd' }), ['a', 'b', 'd']],
    ['the dragged tab', () => ({ draggedTabId: 'b' }), ['b']],
    ['an operation', () => ({ operations: { ...operations, onClose: () => {} } }), ['a', 'b', 'c', 'd']],
  ])('builds again, after a change of %s, the items it touched only', (_name, change, expected) => {
    const cache = new TabListItemCache();
    const before = cache.elementsOf(inputOf(tabs));
    // The list goes through inputOf to become nodes, while the other changes override the input
    // directly. A case without a list keeps the same tab records.
    const { list = tabs, ...changes } = change(tabs);
    expect(rebuilt(before, cache.elementsOf(inputOf(list, changes)))).toEqual(expected);
  });

  it('hands back the same list for the same nodes and state, keyed as asked', () => {
    const cache = new TabListItemCache();
    const input = inputOf(tabs, { keyOf: (node) => `k-${node.key}` });
    const first = cache.elementsOf(input);
    // The nodes are the same array here and only the operations object is new, so the array itself
    // must come back, not just equal elements.
    expect(cache.elementsOf({ ...input, operations: { ...operations } })).toBe(first);
    expect(first.map((element) => element.key)).toEqual(['k-a', 'k-b', 'k-c', 'k-d']);
  });

  it('builds a split node again when its group changes side', () => {
    const cache = new TabListItemCache();
    const input = (activeSide: 'left' | 'right') =>
      inputOf(tabs, { nodes: buildTabStripNodes(tabs, splitsByTab(splitGroup('g', 'b', 'c', activeSide))) });
    const before = cache.elementsOf(input('left'));
    // Tabs b and c share one node, keyed by the group's id. Neither tab changed, so the side alone
    // must cause the rebuild, while a and d keep their elements.
    expect(rebuilt(before, cache.elementsOf(input('right')))).toEqual(['split:g']);
  });
});
