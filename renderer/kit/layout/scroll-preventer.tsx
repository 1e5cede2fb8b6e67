/*
 * Cancels wheel and touchmove events at the document element unless they start in a scroll
 * container that may scroll. The handler finds its own layer from an anchor element rendered
 * around the children, then walks up from the event target to the nearest container and compares
 * the layers of the two. It reads refs and the DOM afresh at each event, so nothing is cached
 * between events.
 */
import { useCallback, useRef, type ReactNode } from 'react';

import { ScrollPreventerLegacyLookup } from '../../../shared/core/config/runtime-settings.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { defineComponent } from '../component/define-component.js';
import { KitDataAttributes } from '../dom-constants.js';
import { isElementNode } from '../dom/focusable-queries.js';
import { containsAcrossLayers, getLayerRoot } from '../dom/layer-walks.js';
import { GlobalElementKind, useGlobalElementListeners } from '../layers/listeners.js';
import { TransparentContainer } from './transparent-container.js';

const SCROLLING_OVERFLOW = new Set(['auto', 'scroll']);

function usesLegacyLookup(): boolean {
  // With no config installed, an empty one is read, so the lookup also works before start-up.
  return ScrollPreventerLegacyLookup.read(RuntimeConfigHolder.maybeGetInstance() ?? { rawConfig: {} })
    .enabled;
}

/** The nearest element at or above the node, below the root element, that is a marked scroll container. */
function findScrollContainer(node: Node): Element | undefined {
  const root = document.documentElement;
  const legacy = usesLegacyLookup();
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    // Nodes that are not elements, such as a text node under a finger, are stepped over because
    // they have no attributes.
    if (!isElementNode(current)) continue;
    const direction = current.getAttribute(KitDataAttributes.SCROLL);
    // An element marked "none" is passed by in legacy mode too, since the style test below needs
    // the attribute to be absent.
    if (direction !== null && direction !== 'none') return current;
    if (legacy && direction === null) {
      const style = getComputedStyle(current);
      if (SCROLLING_OVERFLOW.has(style.overflowX) || SCROLLING_OVERFLOW.has(style.overflowY)) {
        Logger.warn(
          `Found scroll parent with overflow but no '${KitDataAttributes.SCROLL}' attribute: ${current.className}`,
        );
        return current;
      }
    }
  }
  return undefined;
}

/** Props of `ScrollPreventer`. */
export interface ScrollPreventerProps {
  children?: ReactNode;
}

/**
 * While mounted inside a layer (an open popover), lets wheel and touch scrolling act only on
 * marked scroll containers of that layer or of other layers; scrolling the page behind is
 * cancelled.
 */
export const ScrollPreventer = defineComponent<ScrollPreventerProps>('ScrollPreventer', ({ children }) => {
  const anchor = useRef<HTMLDivElement>(null);
  const decide = useCallback((event: Event) => {
    const target = event.target as Node | null;
    const anchorElement = anchor.current;
    if (!target || !anchorElement) return;
    // Only touchmove is exempt under this class; wheel events still go through the layer tests.
    if (
      event.type === 'touchmove' &&
      document.documentElement.classList.contains(KitDataAttributes.CONTENT_LAYOUT_CLASS)
    ) {
      return;
    }
    const layer = getLayerRoot(anchorElement);
    if (!layer) return;
    const scrollContainer = findScrollContainer(target);
    if (scrollContainer) {
      if (containsAcrossLayers(layer, scrollContainer)) return;
      // A container outside this layer passes only if it sits in some other layer; one in the
      // plain page has none, so its scrolling is cancelled.
      const ownLayer = getLayerRoot(scrollContainer);
      if (ownLayer && ownLayer !== layer) return;
    }
    event.preventDefault();
    event.stopPropagation();
  }, []);
  // Browsers ignore preventDefault in passive listeners, and capture lets this run before handlers
  // deeper in the page.
  useGlobalElementListeners(
    GlobalElementKind.DocumentElement,
    { wheel: decide, touchmove: decide },
    { passive: false, useCapture: true },
  );
  return <TransparentContainer ref={anchor}>{children}</TransparentContainer>;
});
