/*
 * Checks the DOM helpers against elements in a live document: tab-order queries, walks that step
 * from a layer's content to its host, the choice of scroll parent, activation events, analytics
 * attributes and the theme bridge. Fixtures come from raw markup or from rendered React
 * components, and most checks compare ids or element identity. The document is shared state, since
 * markup fixtures are added to its body and some helpers search all of it rather than a given
 * root.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ComponentId } from '../../../shared/desktop/analytics/index.js';

import { recordLogger } from '../../testing/index.js';
import { LayerContainer } from '../layers/layer-container.js';
import { LayerHost } from '../layers/layer.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import { isActivationEvent } from './activation.js';
import {
  getFirstTabbableElement,
  getLastTabbableElement,
  getNextFocusableElement,
  getPreviousFocusableElement,
  getTabbableElements,
  isInteractiveElement,
} from './focusable-queries.js';
import {
  closestAcrossLayers,
  containsAcrossLayers,
  getLayerRoot,
  getParentAcrossLayers,
  hasInteractiveAncestor,
} from './layer-walks.js';
import { loggingAttributes } from './logging-attributes.js';
import { getScrollParent, ScrollAxis } from './scrolling.js';
import { DesktopThemeBridge } from './theme-bridge.js';

/**
 * Attaches the fixture to the document because the next and previous queries start from the root
 * element by default and layer hosts are looked up through `document`. Nothing here detaches it,
 * so look elements up through the returned root rather than by a document-wide id.
 */
function html(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = markup;
  document.body.append(root);
  return root;
}

describe('focusable queries', () => {
  it('leave tabindex -1 out of the tab order but not out of next and previous; data-non-focusable out of both', () => {
    const root = html(`
      <button id="a">a</button>
      <span id="start"></span>
      <div id="minus" tabindex="-1"></div>
      <button id="skipped" data-non-focusable>x</button>
      <input id="hidden" type="hidden">
      <a id="link" href="#">l</a>
      <div id="odd" tabindex="x"></div>`);
    // `minus` drops out because its tab index is below 0, and `odd` because Number('x') is NaN,
    // which fails the `>= 0` test. The hidden input and the marked button never match the
    // selector.
    expect(getTabbableElements(root).map((element) => element.id)).toEqual(['a', 'link']);
    const start = root.querySelector('#start')!;
    expect(getNextFocusableElement(start)?.id).toBe('minus');
    // The search runs backwards through the matches: `odd` follows the link, the link does not
    // precede itself, and `minus` is the nearest match before it, since tab index is not
    // considered here.
    expect(getPreviousFocusableElement(root.querySelector('#link')!)?.id).toBe('minus');
    expect([getFirstTabbableElement(root)?.id, getLastTabbableElement(root)?.id]).toEqual(['a', 'link']);
  });

  it('refuse an SVG element as the first tabbable one', () => {
    const root = html('<svg tabindex="0"></svg>');
    // The SVG matches `[tabindex]` and passes the tab index filter, so it is picked as first and
    // only then fails the HTMLElement assertion, instead of being skipped.
    expect(() => getFirstTabbableElement(root)).toThrow(
      'Expected value to be an HTMLElement (instead was: object)',
    );
  });

  it.each([
    ['<button></button>', true],
    ['<button disabled></button>', false],
    ['<input readonly>', false],
    ['<div data-qn-interactive="TRUE"></div>', true],
    ['<div contenteditable="true"></div>', true],
    ['<div></div>', false],
  ])('%s is interactive: %s', (markup, interactive) => {
    expect(isInteractiveElement(html(markup).firstElementChild)).toBe(interactive);
  });
});

describe('walks across layers', () => {
  it('step from a layer’s content to its host, through a transparent host to its first real child', () => {
    render(
      <LayerContainer>
        <div data-testid="owner">
          <LayerHost layerChild={<span data-testid="inside">popover</span>}>
            <button>opener</button>
          </LayerHost>
        </div>
      </LayerContainer>,
    );
    const inside = screen.getByTestId('inside');
    const button = screen.getByRole('button');
    // The span's parent carries the layer host id, so the walk looks up the element with that
    // layer id and, as it is a transparent container, descends to its first element child, the
    // button.
    expect(getParentAcrossLayers(inside)).toBe(button);
    expect(getParentAcrossLayers(inside, { traverseLayers: false })).toBe(inside.parentElement);
    expect(hasInteractiveAncestor(inside)).toBe(true);
    // The path is span, button, then the button's ordinary DOM parents, which include the owner.
    expect(containsAcrossLayers(screen.getByTestId('owner'), inside)).toBe(true);
    expect(closestAcrossLayers(inside, '[data-testid="owner"]')).toBe(screen.getByTestId('owner'));
    // This walk follows plain DOM parents: the span sits directly under the layer wrapper and so
    // is the root itself, while the opener has no wrapper above it.
    expect(getLayerRoot(inside)).toBe(inside);
    expect(getLayerRoot(button)).toBeUndefined();
  });

  it('end where a layer’s host is gone', () => {
    const root = html('<div data-layer-host-id="gone"><span></span></div>');
    // A host id that matches no element ends the walk; it does not fall back to the DOM parent.
    expect(getParentAcrossLayers(root.querySelector('span')!)).toBeUndefined();
  });

  it('count a transparent container’s first element child as the walked-to host', () => {
    render(
      <TransparentContainer data-layer-id="manual">
        <em data-testid="real" />
      </TransparentContainer>,
    );
    // Only the matching id string ties this markup to the container above, so the two can sit in
    // unrelated parts of the document.
    const root = html('<div data-layer-host-id="manual"><b></b></div>');
    expect(getParentAcrossLayers(root.querySelector('b')!)).toBe(screen.getByTestId('real'));
  });
});

describe('scroll parents', () => {
  it.each([
    ['both', ScrollAxis.Vertical, false, 'outer'],
    ['horizontal', ScrollAxis.Vertical, false, 'root'],
    ['horizontal', ScrollAxis.Vertical, true, 'outer'],
    ['vertical', ScrollAxis.Any, false, 'outer'],
    ['none', ScrollAxis.Any, true, 'root'],
  ])(
    'data-scroll %s for axis %s (overflow hidden %s) gives the %s',
    (value, axis, includeOverflowHidden, expected) => {
      const root = html(`<div id="outer" data-scroll="${value}"><p></p></div>`);
      const parent = getScrollParent(root.querySelector('p')!, {
        parentForAxis: axis,
        includeOverflowHidden,
      });
      // The root element is never tested by the walk, only returned as the fallback. For example,
      // `horizontal` with a vertical axis matches only when overflow-hidden containers count,
      // otherwise the result is `root`.
      expect(parent === document.documentElement ? 'root' : parent.id).toBe(expected);
    },
  );

  it('skip an unknown data-scroll value with a warning', () => {
    // The recorder has to be in place before the query runs, because the warning is logged during
    // the walk.
    const log = recordLogger();
    const root = html('<div data-scroll="diagonal"><p></p></div>');
    expect(getScrollParent(root.querySelector('p')!)).toBe(document.documentElement);
    expect(log.texts('warn')).toEqual(['Unrecognized value for data-scroll: diagonal']);
  });
});

describe('small helpers', () => {
  it.each([
    ['a click', () => new MouseEvent('click'), true],
    ['Enter', () => new KeyboardEvent('keydown', { key: 'Enter' }), true],
    ['Space', () => new KeyboardEvent('keydown', { key: ' ' }), true],
    ['Tab', () => new KeyboardEvent('keydown', { key: 'Tab' }), false],
  ])('%s activates: %s', (_name, makeEvent, expected) => {
    expect(isActivationEvent(makeEvent())).toBe(expected);
  });

  it('write only the attributes whose ids are given', () => {
    expect(loggingAttributes({})).toEqual({});
    expect(
      loggingAttributes({ tarnUiId: 'closeButton', tarnLoggingId: ComponentId.BrazeMessageCloseButton }),
    ).toEqual({
      'data-tarn-ui-id': 'closeButton',
      'data-tarn-logging-id': 'braze-message-close',
    });
  });

  it('reach the theme bridge only where the page carries it', () => {
    expect(DesktopThemeBridge.isDesktopApp()).toBe(false);
    // With no bridge on the page this call must simply not throw. It has to come before the stub
    // below, which makes the page look like a desktop tab.
    DesktopThemeBridge.setDesktopTheme(true, 'dark');
    const setTheme = vi.fn();
    vi.stubGlobal('desktopAppApi', { setTheme, isSystemInDarkMode: () => false });
    // The same frozen record now answers differently, so the bridge is looked up at each call and
    // not once at import.
    expect(DesktopThemeBridge.isDesktopApp()).toBe(true);
    DesktopThemeBridge.setDesktopTheme(true, 'dark');
    expect(setTheme).toHaveBeenCalledWith(true, 'dark');
    expect(DesktopThemeBridge.isDesktopSystemInDarkMode()).toBe(false);
  });
});
