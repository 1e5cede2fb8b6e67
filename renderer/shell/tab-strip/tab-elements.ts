/** The wrappers of the strip's slots, found by their data attributes. */

const WRAPPER_SELECTOR = '[data-tab-wrapper-id]';

/**
 * Each item's element by its id: every wrapper under its `data-tab-reorder-id` (or the
 * `data-tab-id` of its first descendant that has one); without wrappers, every element with
 * `data-tab-id` under that id.
 */
export function collectTabElements(container: ParentNode | null | undefined): Map<string, HTMLElement> {
  const elements = new Map<string, HTMLElement>();
  if (!container) return elements;
  const wrappers = [...container.querySelectorAll<HTMLElement>(WRAPPER_SELECTOR)];
  if (wrappers.length === 0) {
    for (const element of container.querySelectorAll<HTMLElement>('[data-tab-id]')) {
      elements.set(element.getAttribute('data-tab-id')!, element);
    }
    return elements;
  }
  for (const wrapper of wrappers) {
    const id =
      wrapper.getAttribute('data-tab-reorder-id') ??
      wrapper.querySelector('[data-tab-id]')?.getAttribute('data-tab-id') ??
      null;
    if (id !== null && id !== '') elements.set(id, wrapper);
  }
  return elements;
}
