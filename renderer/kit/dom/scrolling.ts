/** Scroll containers, focusing without scrolling, and the visible box of an element. */
import { compareBrowserVersion, isSafariBrowser } from '../../../shared/core/text/user-agent-tests.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { getBoundingRect } from '../component/dom-helpers.js';
import { KitDataAttributes } from '../dom-constants.js';
import { isElementNode } from './focusable-queries.js';
import { findAncestor } from './layer-walks.js';

/** Which axis a scroll parent must scroll on. */
export enum ScrollAxis {
  Any = 0,
  Horizontal = 1,
  Vertical = 2,
}

/** Options of `getScrollParent`. */
export interface ScrollParentOptions {
  includeOverflowHidden?: boolean;
  includeSelf?: boolean;
  parentForAxis?: ScrollAxis;
}

/**
 * The nearest element at or above the element marked as a scroll container for the axis
 * ("data-scroll"); the root element when there is none.
 */
export function getScrollParent(
  element: Element,
  {
    includeOverflowHidden = true,
    includeSelf = true,
    parentForAxis = ScrollAxis.Any,
  }: ScrollParentOptions = {},
): Element {
  const matches = (node: Node): boolean => {
    if (!isElementNode(node)) return false;
    const value = node.getAttribute(KitDataAttributes.SCROLL);
    switch (value) {
      case null:
      case 'none':
        return false;
      case 'both':
        return true;
      case 'horizontal':
        return parentForAxis !== ScrollAxis.Vertical || includeOverflowHidden;
      case 'vertical':
        return parentForAxis !== ScrollAxis.Horizontal || includeOverflowHidden;
      default:
        Logger.warn(`Unrecognized value for data-scroll: ${value}`);
        return false;
    }
  };
  const start = includeSelf ? element : element.parentNode;
  return (findAncestor(start, matches) as Element | undefined) ?? document.documentElement;
}

/**
 * Focuses the element without scrolling the page. Safari before 15 ignores the prevent-scroll
 * option, so there the scroll parent's offsets are put back right after focusing.
 */
export function focusWithoutScrolling(
  element: HTMLElement,
  findScrollParent: (element: Element) => Element = getScrollParent,
): void {
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const comparison = isSafariBrowser(userAgent) ? compareBrowserVersion(userAgent, '15.0') : undefined;
  if (comparison === undefined || comparison >= 0) {
    element.focus({ preventScroll: true });
    return;
  }
  const scrollParent = findScrollParent(element);
  const { scrollTop, scrollLeft } = scrollParent;
  element.focus();
  TimerService.getInstance().setTimeout(() => {
    scrollParent.scrollTop = scrollTop;
    scrollParent.scrollLeft = scrollLeft;
  }, 0);
}

function renderedBoxes(element: Element): Element[] {
  if (!(element instanceof HTMLElement)) return [];
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return [];
  if (style.display === 'contents') return [...element.children].flatMap(renderedBoxes);
  return [element];
}

/** The box an element is drawn in: the union of its rendered boxes (looking through "display: contents"). */
export function getVisibleBoundingRect(element: Element): DOMRect | ReturnType<typeof getBoundingRect> {
  const boxes = renderedBoxes(element);
  if (boxes.length === 1) return (boxes[0] as Element).getBoundingClientRect();
  if (boxes.length > 1) return getBoundingRect(boxes.map((box) => box.getBoundingClientRect()));
  return element.getBoundingClientRect();
}
