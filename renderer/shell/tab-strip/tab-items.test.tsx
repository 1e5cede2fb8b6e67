/*
 * Renders the tab components into a test DOM and checks the labels, attributes, tab stops and
 * callbacks that result. `renderTab` and `renderSplit` supply a spy for each handler and return
 * the spies with the rendered element, so a test fires an event at the element and then reads
 * which ids reached which spy. The same records also go straight into the equality functions,
 * because those decide whether an item is redrawn. Ids and titles in the expectations come from
 * the fixtures each block builds, such as `l` and `r` for the two panes of split `g`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AnimatePresence } from 'framer-motion';
import { describe, expect, it, vi } from 'vitest';

import type { TabInfo } from '../../../main/contract/index.js';
import { RectProvider } from '../../testing/rect-provider.js';
import { bumpIconRefreshRevision } from '../state/dize-config.js';
import { splitGroup, tabInfo } from '../testing/tab-fixtures.js';
import { SplitTabItem, type SplitTabItemProps } from './split-tab-item.js';
import { buildTabStripNodes } from './strip-nodes.js';
import { TabAnimationWrapper } from './tab-animation-wrapper.js';
import { TabIcon } from './tab-icon.js';
import { TabItem, type TabItemProps } from './tab-item.js';
import { tabItemFieldsEqual } from './tab-item-fields.js';
import { TabListItem, type TabListItemProps } from './tab-list-item.js';
import { installPointerEventDouble } from './testing/pointer-events.js';

// This has to run before the tests fire presses: the tab passes a press on only when
// `event.button` is 0, so the events fired here must carry that field.
installPointerEventDouble();

/**
 * `props` is spread after the spies, so a test can replace a handler, but the returned object
 * still holds the original spy. `getByRole` throws unless exactly one tab is on screen, which
 * limits a test to one rendered tab.
 */
function renderTab(tab: TabInfo, props: Partial<TabItemProps> = {}) {
  const handlers = {
    onSelect: vi.fn(),
    onClose: vi.fn(),
    onContextMenu: vi.fn(),
    onPointerDown: vi.fn(),
    onMouseEnter: vi.fn(),
    onMouseLeave: vi.fn(),
  };
  const view = render(<TabItem tab={tab} isActive={false} {...handlers} {...props} />);
  return { ...handlers, view, element: screen.getByRole('tab') };
}

describe('TabItem', () => {
  // The pinned suffix is added before the unloaded hint, so a tab with both flags would read "Plan
  // (pinned). Unloaded to save memory. Click to reload."
  it.each([
    [tabInfo('a', { title: 'Plan' }), 'Plan', {}],
    [tabInfo('a', { title: '' }), 'New Tab', {}],
    [tabInfo('a', { title: 'Plan', isPinned: true }), 'Plan (pinned)', { 'data-pinned': 'true' }],
    [
      tabInfo('a', { title: 'Plan', isUnloaded: true }),
      'Plan. Unloaded to save memory. Click to reload.',
      { 'data-unloaded': 'true' },
    ],
  ])('labels %#: %s', (tab, label, attributes) => {
    const { element } = renderTab(tab);
    expect(element.getAttribute('aria-label')).toBe(label);
    expect(element.dataset.tabId).toBe('a');
    for (const [name, value] of Object.entries(attributes)) expect(element.getAttribute(name)).toBe(value);
    // The fallback must show in the drawn title as well as in the label. The guard keeps this to
    // the untitled row, since a pinned tab draws no title text at all.
    if (tab.title === '') expect(element.textContent).toContain('New Tab');
  });

  it('marks the active and the dragged tab', () => {
    const { element } = renderTab(tabInfo('a'), { isActive: true, isDragging: true });
    expect(element.getAttribute('aria-selected')).toBe('true');
    // The marker is an attribute with an empty value, so the check compares with `''`; a tab that
    // is not dragged has no attribute and would give null.
    expect(element.getAttribute('data-tab-dragging')).toBe('');
  });

  it('selects on a click unless a drag just ended, and on Enter and Space', () => {
    // The callback reads this variable at each click, so changing it later takes effect without a
    // new render.
    let suppress = true;
    const { element, onSelect } = renderTab(tabInfo('a'), { shouldSuppressClick: () => suppress });
    fireEvent.click(element);
    expect(onSelect).not.toHaveBeenCalled();
    suppress = false;
    fireEvent.click(element);
    fireEvent.keyDown(element, { key: 'Enter' });
    fireEvent.keyDown(element, { key: ' ' });
    fireEvent.keyDown(element, { key: 'a' });
    // The three calls are the second click, Enter and Space. The suppressed click and the `a` key
    // add none.
    expect(onSelect).toHaveBeenCalledTimes(3);
  });

  it('closes a pinned tab on a middle click although it shows no close button', () => {
    const { element, onClose } = renderTab(tabInfo('a', { isPinned: true }));
    expect(screen.queryByRole('button', { name: 'Close tab' })).toBeNull();
    // Button 1 is the middle button, the only one the handler accepts. The event has to bubble
    // because React listens at the root and not on the tab itself.
    fireEvent(element, new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    expect(onClose).toHaveBeenCalledWith('a');
  });

  it('shows no close button in the slim sidebar', () => {
    // Both props are needed: `isSlim` counts only with the vertical orientation, and a horizontal
    // tab ignores it.
    renderTab(tabInfo('a'), { orientation: 'vertical', isSlim: true });
    expect(screen.queryByRole('button', { name: 'Close tab' })).toBeNull();
    expect(screen.getByRole('tab').textContent).toBe('');
  });

  it('asks for an inactive tab’s menu with focus taken off it, selecting nothing', () => {
    const { element, onContextMenu, onSelect } = renderTab(tabInfo('a'));
    // Focus is put on the tab first so that the handler has something to blur; it does so only for
    // an inactive tab that holds the focus.
    element.focus();
    fireEvent.contextMenu(element);
    expect(document.activeElement).not.toBe(element);
    expect(onContextMenu).toHaveBeenCalledWith('a');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('offers the home tab no menu', () => {
    const { element, onContextMenu } = renderTab(tabInfo('home', { isHomeTab: true }));
    fireEvent.contextMenu(element);
    expect(onContextMenu).not.toHaveBeenCalled();
  });

  it('reports primary presses and hovers with the display title', () => {
    // A pinned tab draws no title, yet a hover must still report one. The expected value is the
    // plain "Plan", without the "(pinned)" that the label adds.
    const { element, onPointerDown, onMouseEnter, onMouseLeave } = renderTab(
      tabInfo('a', { title: 'Plan', isPinned: true }),
    );
    fireEvent.pointerDown(element, { button: 2 });
    fireEvent.pointerDown(element, { button: 0 });
    expect(onPointerDown).toHaveBeenCalledTimes(1);
    fireEvent.mouseEnter(element);
    fireEvent.mouseLeave(element);
    expect(onMouseEnter).toHaveBeenCalledWith('a', 'Plan', element);
    expect(onMouseLeave).toHaveBeenCalled();
  });

  // Hover and focus write `tabIndex` directly to the button's DOM node and not through state, so
  // each check can read the same `close` element right after the event.
  it('makes the close button a tab stop only while active, focused or hovered', () => {
    const { element, view } = renderTab(tabInfo('a'));
    const close = screen.getByLabelText('Close tab');
    expect(close.tabIndex).toBe(-1);
    fireEvent.mouseEnter(element);
    expect(close.tabIndex).toBe(0);
    fireEvent.mouseLeave(element);
    expect(close.tabIndex).toBe(-1);
    act(() => element.focus());
    expect(close.tabIndex).toBe(0);
    act(() => element.blur());
    expect(close.tabIndex).toBe(-1);
    view.rerender(<TabItem tab={tabInfo('a')} isActive onSelect={vi.fn()} onClose={vi.fn()} />);
    expect(close.tabIndex).toBe(0);
    // Leaving an active tab asks for the stop to be removed, but the handler also consults the
    // latest active flag, so the value stays 0.
    fireEvent.mouseLeave(element);
    expect(close.tabIndex).toBe(0);
  });

  it('closes from its close button by click or Enter without selecting or starting a drag', async () => {
    const { onClose, onSelect, onPointerDown } = renderTab(tabInfo('a'), { isActive: true });
    const close = screen.getByRole('button', { name: 'Close tab' });
    expect(close.hasAttribute('data-tab-no-drag')).toBe(true);
    // The press uses button 0 because the tab drops other buttons anyway; only a primary press
    // shows that the close button keeps it from the tab.
    fireEvent.pointerDown(close, { button: 0 });
    fireEvent.click(close);
    close.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter, which the keyboard helper turns into a
    // click on the focused button.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onSelect).not.toHaveBeenCalled();
    expect(onPointerDown).not.toHaveBeenCalled();
  });

  it('shows "..." after the title only while active and loading', () => {
    const loading = tabInfo('a', { title: 'Plan', isLoading: true });
    const { view } = renderTab(loading);
    expect(screen.getByRole('tab').textContent).toBe('Plan');
    view.rerender(<TabItem tab={loading} isActive onSelect={vi.fn()} onClose={vi.fn()} />);
    expect(screen.getByRole('tab').textContent).toBe('Plan...');
  });
});

describe('tabItemFieldsEqual', () => {
  const base = tabInfo('a');
  it.each([
    ['id', 'b'],
    ['title', 'x'],
    ['icon', 'rocket'],
    ['isLoading', true],
    ['isIconLoading', true],
    ['isNewTabPlaceholder', true],
    ['isHomeTab', true],
    ['isPinned', true],
    ['isUnloaded', true],
  ] as const)('tells tabs apart by %s', (field, value) => {
    // Only one field differs from `base` in each row, so a field dropped from the compared list
    // fails its own row and no other.
    expect(tabItemFieldsEqual(base, { ...base, [field]: value })).toBe(false);
  });

  it('ignores the URL, access times, history and network flags', () => {
    // The spread makes a new object, so the `a === b` shortcut does not apply and the fields
    // really are compared.
    expect(
      tabItemFieldsEqual(base, {
        ...base,
        url: 'https://x',
        lastAccessedAt: 9,
        canGoBack: true,
        needsNetwork: true,
        splitId: 's',
      }),
    ).toBe(true);
  });
});

describe('TabIcon', () => {
  it('pulses a placeholder while a document tab’s icon loads, never for a new-tab placeholder', () => {
    const { container, rerender } = render(<TabIcon tab={tabInfo('a', { isIconLoading: true })} />);
    expect(container.querySelector('[data-tab-icon-placeholder]')?.getAttribute('aria-hidden')).toBe('true');
    rerender(<TabIcon tab={tabInfo('a', { isIconLoading: true, isNewTabPlaceholder: true })} />);
    expect(container.querySelector('[data-tab-icon-placeholder]')).toBeNull();
    // Something must be drawn in the placeholder's stead; without this check, an empty render
    // would pass too.
    expect(container.firstElementChild).not.toBeNull();
  });

  it('draws the icon anew when the docs configuration changes', () => {
    const { container } = render(<TabIcon tab={tabInfo('a')} />);
    const before = container.firstElementChild;
    act(() => bumpIconRefreshRevision());
    // The revision is the icon's `key`, so a new one makes React discard the old node and mount
    // another. Comparing node identity shows that, where comparing markup could not.
    expect(container.firstElementChild).not.toBe(before);
    expect(container.firstElementChild).not.toBeNull();
  });
});

const group = (activeSide: 'left' | 'right' = 'left') => splitGroup('g', 'l', 'r', activeSide);

/**
 * The active side is the right one by default, so a result of `r` means the fallback to the active
 * side and `l` means the left pane was chosen explicitly.
 */
function renderSplit(props: Partial<SplitTabItemProps> = {}) {
  const handlers = {
    onSelectPane: vi.fn(),
    onClosePane: vi.fn(),
    onCloseSplit: vi.fn(),
    onArrange: vi.fn(),
    onContextMenu: vi.fn(),
    onPointerDown: vi.fn(),
    onMouseEnter: vi.fn(),
  };
  const all: SplitTabItemProps = {
    split: group('right'),
    leftTab: tabInfo('l', { title: 'Left' }),
    rightTab: tabInfo('r', { title: 'Right' }),
    isActive: false,
    activePaneTabId: null,
    ...handlers,
    ...props,
  };
  const view = render(<SplitTabItem {...all} />);
  return { ...handlers, view, all, pair: screen.getByRole('tab') };
}

describe('SplitTabItem', () => {
  it('reads as the pair with chips for its panes', () => {
    const { pair } = renderSplit({ isActive: true, activePaneTabId: 'r' });
    expect(pair.getAttribute('aria-label')).toBe('Split: Left | Right');
    expect(pair.dataset.tabId).toBe('l');
    expect(pair.dataset.splitId).toBe('g');
    const left = screen.getByRole('button', { name: 'Left (left pane)' });
    const right = screen.getByRole('button', { name: 'Right (right pane), focused' });
    expect([left.getAttribute('aria-pressed'), right.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
    // Within the active pair only the focused pane can be reached by Tab: its chip and its close
    // button have 0, the other chip -1.
    expect([left.tabIndex, right.tabIndex]).toEqual([-1, 0]);
    expect(screen.getByRole('button', { name: 'Close Right' }).tabIndex).toBe(0);
  });

  // The button needs an active, horizontal pair with at least one unpinned tab; each row that
  // expects false breaks one of these conditions.
  it.each([
    ['an inactive pair', {}, false],
    ['an active pair', { isActive: true }, true],
    [
      'an active pair with one pinned tab',
      { isActive: true, leftTab: tabInfo('l', { isPinned: true }) },
      true,
    ],
    [
      'an active pair of pinned tabs',
      {
        isActive: true,
        leftTab: tabInfo('l', { isPinned: true }),
        rightTab: tabInfo('r', { isPinned: true }),
      },
      false,
    ],
    ['an active pair in the sidebar', { isActive: true, orientation: 'vertical' as const }, false],
  ])('offers the arrange button on %s: %s', (_, props, shown) => {
    renderSplit(props);
    expect(screen.queryByRole('button', { name: 'Arrange split (right pane active)' }) !== null).toBe(shown);
  });

  it('asks for the arrange menu at the button’s rounded left and bottom edges', () => {
    const rects = new RectProvider().install();
    try {
      const { onArrange, onSelectPane } = renderSplit({ isActive: true });
      const arrange = screen.getByRole('button', { name: /Arrange split/ });
      expect(arrange.getAttribute('aria-haspopup')).toBe('menu');
      // The left edge 310.4 rounds down to 310. The bottom edge is 10 + 20.6 = 30.6, which rounds
      // up to 31.
      rects.set(arrange, { left: 310.4, top: 10, width: 20, height: 20.6 });
      fireEvent.click(arrange);
      expect(onArrange).toHaveBeenCalledWith('r', 310, 31);
      expect(onSelectPane).not.toHaveBeenCalled();
    } finally {
      rects.restore();
    }
  });

  it('selects the pane where the press began, and the active side otherwise', () => {
    const { pair, onSelectPane, onPointerDown, onContextMenu } = renderSplit();
    const left = screen.getByRole('button', { name: 'Left (left pane)' });
    fireEvent.pointerDown(left, { button: 0 });
    expect(onPointerDown).toHaveBeenCalledWith('l', expect.anything());
    fireEvent.contextMenu(pair);
    expect(onContextMenu).toHaveBeenLastCalledWith('l');
    // The press on the left chip still counts here, although a context menu came in between. This
    // click uses it up, so the next one, with no press before it, falls back to the active side
    // `r`.
    fireEvent.click(pair);
    expect(onSelectPane).toHaveBeenLastCalledWith('l');
    fireEvent.click(pair);
    expect(onSelectPane).toHaveBeenLastCalledWith('r');
    fireEvent.pointerDown(pair, { button: 0 });
    fireEvent.contextMenu(pair);
    expect(onContextMenu).toHaveBeenLastCalledWith('r');
  });

  it('selects a chip’s own tab by click or Enter, and nothing while a drag just ended', async () => {
    let suppress = true;
    const { onSelectPane } = renderSplit({ shouldSuppressClick: () => suppress });
    const left = screen.getByRole('button', { name: 'Left (left pane)' });
    fireEvent.click(left);
    expect(onSelectPane).not.toHaveBeenCalled();
    suppress = false;
    left.focus();
    await userEvent.keyboard('{Enter}');
    // Comparing the whole call list shows that the suppressed click added nothing and that Enter
    // on a chip does not also select through the pair around it.
    expect(onSelectPane.mock.calls).toEqual([['l']]);
  });

  it('selects the active side on Enter and closes it on a middle click; pane buttons close their pane', () => {
    const { pair, onSelectPane, onCloseSplit, onClosePane } = renderSplit();
    fireEvent.keyDown(pair, { key: 'Enter' });
    expect(onSelectPane).toHaveBeenCalledWith('r');
    fireEvent(pair, new MouseEvent('auxclick', { bubbles: true, button: 1 }));
    expect(onCloseSplit).toHaveBeenCalledWith('r');
    fireEvent.click(screen.getByLabelText('Close Left'));
    expect(onClosePane).toHaveBeenCalledWith('l', 'left');
    // The single call is the one from Enter, so neither the middle click nor the close button
    // selected a pane.
    expect(onSelectPane).toHaveBeenCalledTimes(1);
  });

  it('reports hovers of the pair and of each pane', () => {
    const { pair, onMouseEnter } = renderSplit();
    fireEvent.mouseEnter(pair);
    expect(onMouseEnter).toHaveBeenLastCalledWith('r', 'Left | Right', pair);
    const pane = screen.getByRole('button', { name: 'Left (left pane)' }).parentElement!;
    fireEvent.mouseEnter(pane);
    // The pair and its panes report to the same handler, so the last call is the one compared.
    expect(onMouseEnter).toHaveBeenLastCalledWith('l', 'Left', pane);
  });

  it('draws slim panes as icons without close buttons, and both-pinned pairs as pinned', () => {
    renderSplit({
      orientation: 'vertical',
      isSlim: true,
      leftTab: tabInfo('l', { isPinned: true }),
      rightTab: tabInfo('r', { isPinned: true }),
    });
    expect(screen.queryByRole('button', { name: /Close/ })).toBeNull();
    expect(screen.getByRole('tab').dataset.pinned).toBe('true');
  });

  // This differs from a single tab, which shows the dots only while it is active.
  it('shows "..." on a loading pane of an inactive pair', () => {
    renderSplit({ leftTab: tabInfo('l', { title: 'Left', isLoading: true }) });
    expect(screen.getByRole('button', { name: 'Left (left pane)' }).textContent).toBe('Left...');
  });
});

describe('TabAnimationWrapper', () => {
  it('marks its slot and wrapper, and makes a leaving slot inert', () => {
    const slot = (shown: boolean) => (
      <AnimatePresence initial={false}>
        {shown && (
          <TabAnimationWrapper key="s" tabId="split:g" reorderTabId="l" isPinned isSplit>
            <button>inside</button>
          </TabAnimationWrapper>
        )}
      </AnimatePresence>
    );
    const { container, rerender } = render(slot(true));
    const wrapper = container.querySelector('[data-tab-wrapper-id="split:g"]')!;
    expect(wrapper.getAttribute('role')).toBe('presentation');
    // `collectTabElements` files a wrapper under this id first, so a split is found by its left
    // tab's id and not by `split:g`.
    expect(wrapper.getAttribute('data-tab-reorder-id')).toBe('l');
    const element = wrapper.parentElement!;
    expect([
      element.getAttribute('data-pinned-slot'),
      element.getAttribute('data-split-slot'),
      element.hasAttribute('inert'),
    ]).toEqual(['true', '', false]);
    // `AnimatePresence` keeps a removed child mounted while its exit animation runs, so the slot
    // can still be queried here, and must not take focus or clicks meanwhile.
    rerender(slot(false));
    expect(
      container.querySelector('[data-tab-wrapper-id="split:g"]')?.parentElement?.hasAttribute('inert'),
    ).toBe(true);
  });
});

describe('TabListItem', () => {
  const nodes = buildTabStripNodes([tabInfo('p', { isPinned: true }), tabInfo('a'), tabInfo('b')], new Map());
  const itemProps = (index: number, fields: Partial<TabListItemProps> = {}): TabListItemProps => ({
    orientation: 'horizontal',
    isSlim: false,
    tabIndex: -1,
    node: nodes[index]!,
    activePaneTabId: null,
    isActive: false,
    isDragging: false,
    isPinnedBoundary: false,
    isSeparatorAdjacentToActiveTab: false,
    shouldRenderSeparator: index > 0,
    onSelect: vi.fn(),
    onClose: vi.fn(),
    onCloseSplitPane: vi.fn(),
    onCloseSplit: vi.fn(),
    onArrangeSplit: vi.fn(),
    ...fields,
  });
  // Gives null without a separator, otherwise its kind, with " hidden" added when the class name
  // contains "Hidden"; generated class names must therefore keep that word. The text is built
  // before unmounting, and unmounting lets one test call this repeatedly.
  const leadingOf = (props: TabListItemProps) => {
    const { container, unmount } = render(<TabListItem {...props} />);
    const separator = container.querySelector('[data-tab-separator]');
    const result =
      separator &&
      `${separator.getAttribute('data-tab-separator')}${separator.className.includes('Hidden') ? ' hidden' : ''}`;
    unmount();
    return result;
  };

  it('leads with a separator, a pinned divider at the boundary, and none first or in the sidebar', () => {
    expect(leadingOf(itemProps(0))).toBeNull();
    expect(leadingOf(itemProps(1, { isPinnedBoundary: true }))).toBe('pinned');
    expect(leadingOf(itemProps(2, { isSeparatorAdjacentToActiveTab: true }))).toBe('tab hidden');
    expect(leadingOf(itemProps(2, { orientation: 'vertical', shouldRenderSeparator: false }))).toBeNull();
  });

  it('redraws for what its item draws, not for a fresh record of the same tab', () => {
    // Both sides of each comparison are spread from this one object, because a second `itemProps`
    // call would create new spies and so differ for that reason alone.
    const before = itemProps(1);
    // `React.memo` keeps its comparison function on the component object, but the type does not
    // declare it, hence the cast.
    const compare = (
      TabListItem as unknown as { compare: (a: TabListItemProps, b: TabListItemProps) => boolean }
    ).compare;
    const fresh = {
      ...before,
      node: { ...nodes[1]!, tab: { ...tabInfo('a'), url: 'https://elsewhere', lastAccessedAt: 7 } },
    } as TabListItemProps;
    expect(compare(before, fresh)).toBe(true);
    expect(
      compare(before, {
        ...before,
        node: { ...nodes[1]!, tab: tabInfo('a', { title: 'Renamed' }) },
      } as TabListItemProps),
    ).toBe(false);
    // A new handler must count as a change, or the item would go on calling the old one.
    expect(compare(before, { ...before, onSelect: vi.fn() })).toBe(false);
  });
});
