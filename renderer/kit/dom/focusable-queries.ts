/** Which elements take keyboard focus, and finding the first, last, next or previous of them. */
import { assertHTMLElement } from '../component/dom-helpers.js';
import { KitDataAttributes } from '../dom-constants.js';

const NOT_EXCLUDED = `:not([${KitDataAttributes.NON_FOCUSABLE}])`;

/** The selectors of elements that can take keyboard focus. */
export const TABBABLE_SELECTORS: readonly string[] = Object.freeze(
  [
    '[tabindex]',
    '[contenteditable=true]',
    'a[href]',
    'button',
    'input:not([type=hidden]):not([disabled])',
    'select',
    'textarea',
  ].map((selector) => selector + NOT_EXCLUDED),
);

const TABBABLE_QUERY = TABBABLE_SELECTORS.join(',');
const INTERACTIVE_NAMES = new Set(['a', 'button', 'input', 'select', 'textarea']);

/** Whether the node is an element. */
export function isElementNode(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

function isEditable(element: Element): boolean {
  if ((element as HTMLElement).isContentEditable === true) return true;
  const value = element.getAttribute('contenteditable');
  return value === '' || value === 'true' || value === 'plaintext-only';
}

/** Whether the node is an element matching one of `TABBABLE_SELECTORS`. */
export function isFocusableElement(node: unknown): node is Element {
  return isElementNode(node) && node.matches(TABBABLE_QUERY);
}

/** Whether the node is an interactive element (marked, editable or a control) that is neither disabled nor read-only. */
export function isInteractiveElement(node: unknown): node is Element {
  if (!isElementNode(node)) return false;
  const interactive =
    node.getAttribute('data-qn-interactive')?.toLowerCase() === 'true' ||
    isEditable(node) ||
    INTERACTIVE_NAMES.has(node.nodeName.toLowerCase());
  return interactive && !node.hasAttribute('disabled') && !node.hasAttribute('readonly');
}

/** Whether the node is an HTML element that takes text: editable content or an input. */
export function isTextEntryElement(node: unknown): node is HTMLElement {
  return node instanceof HTMLElement && (isEditable(node) || node.nodeName === 'INPUT');
}

function tabIndexOf(element: Element): number {
  const value = element.getAttribute('tabindex');
  return value === null ? 0 : Number(value);
}

/** The root's focusable descendants, in document order, whose tab index is 0 or more (missing counts as 0). */
export function getTabbableElements(root: Element): Element[] {
  return [...root.querySelectorAll(TABBABLE_QUERY)].filter((element) => tabIndexOf(element) >= 0);
}

/** The first tabbable descendant of the root, or nothing; fails when it is not an HTML element. */
export function getFirstTabbableElement(root: Element): HTMLElement | undefined {
  const first = getTabbableElements(root)[0];
  return first === undefined ? undefined : assertHTMLElement(first);
}

/** The last tabbable descendant of the root, or nothing; fails when it is not an HTML element. */
export function getLastTabbableElement(root: Element): HTMLElement | undefined {
  const all = getTabbableElements(root);
  const last = all[all.length - 1];
  return last === undefined ? undefined : assertHTMLElement(last);
}

/** The first descendant that is focusable or matches an extra selector (tab index not considered). */
export function findFocusableOrMatching(
  root: Element,
  extraSelectors: readonly string[] = [],
): HTMLElement | undefined {
  const found = root.querySelector([TABBABLE_QUERY, ...extraSelectors].join(','));
  return found === null ? undefined : assertHTMLElement(found);
}

/** The first focusable element under the root after the node in document order (its descendants count as after). */
export function getNextFocusableElement(
  node: Node,
  root: Element = document.documentElement,
): HTMLElement | undefined {
  for (const element of root.querySelectorAll(TABBABLE_QUERY)) {
    if (node.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING)
      return assertHTMLElement(element);
  }
  return undefined;
}

/** The last focusable element under the root before the node in document order (its ancestors count as before). */
export function getPreviousFocusableElement(
  node: Node,
  root: Element = document.documentElement,
): HTMLElement | undefined {
  const all = [...root.querySelectorAll(TABBABLE_QUERY)];
  for (let index = all.length - 1; index >= 0; index--) {
    const element = all[index] as Element;
    if (node.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING)
      return assertHTMLElement(element);
  }
  return undefined;
}
