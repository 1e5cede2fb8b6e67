/**
 * The overlay page: one page kind per overlay id (the alert card, the find bar, the tooltip
 * card), drawn from the updates the main process sends. Everything it shows comes from outside
 * the page (titles, messages, names, addresses) and is set as text or as a checked image address,
 * never as markup.
 */
import type { OverlayBridge } from '../main/bridges/types/overlay-api.js';
import type { OverlayUpdate } from '../main/contract/overlay-channels.js';

/**
 * Turns an update's data into the element that becomes the frame's only child. It may build a new
 * element each time or return the same one again.
 */
type Drawer = (data: unknown) => HTMLElement;

/** The retry button's words, at rest and while a retry runs. */
export const RETRY_LABELS = Object.freeze({ idle: 'Try again', busy: 'Trying…' });
/**
 * The wait between adding the `is-hidden` class and telling the main process `hidden`.
 */
const HIDE_ANIMATION_MS = 100;

/**
 * Lets the drawers read fields of unchecked data without throwing: null, undefined and primitives
 * become an empty record, whose fields all read as undefined. The null test is needed because
 * `typeof null` is 'object'.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Doesn't convert: a number or a missing field gives an empty string, so "undefined" is never
 * shown.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  // `content` goes in through `textContent`, so markup in it stays plain characters. Left
  // undefined, the node starts empty, ready for children.
  const node = doc.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

function autoDirection<E extends HTMLElement>(node: E): E {
  node.dir = 'auto';
  return node;
}

/** Only https and inline images reach an `img`; anything else is left out. */
export function safeImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    // With no base address given, a relative address throws here and ends as undefined, like any
    // other unparsable text.
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'data:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Returns undefined for a refused address, so the caller decides what stands in its place: nothing
 * for the document icon, the name for an avatar.
 */
function image(doc: Document, className: string, src: unknown, alt: string): HTMLImageElement | undefined {
  const safe = safeImageUrl(src);
  if (!safe) return undefined;
  const img = element(doc, 'img', className);
  img.src = safe;
  img.alt = alt;
  return img;
}

function alertDrawer(doc: Document, bridge: OverlayBridge): Drawer {
  // Builds the whole card anew from each update, so the retry button's state comes from
  // `isRetrying` alone and a click changes nothing here until the next update.
  return (data) => {
    const alert = record(data);
    const card = element(doc, 'div', 'card alert-card');
    card.setAttribute('role', 'alert');
    card.append(element(doc, 'div', 'alert-title', text(alert.title)));
    card.append(element(doc, 'div', 'alert-message', text(alert.message)));
    if (alert.showRetryButton === true) {
      const busy = alert.isRetrying === true;
      const button = element(doc, 'button', 'alert-retry', busy ? RETRY_LABELS.busy : RETRY_LABELS.idle);
      button.type = 'button';
      button.disabled = busy;
      button.addEventListener('click', () => bridge.send('identity-retry'));
      card.append(button);
    }
    return card;
  };
}

function tooltipDrawer(doc: Document): Drawer {
  return (data) => {
    const tooltip = record(data);
    // Data with a string `text`, even an empty one, is drawn as a single line; everything else
    // takes the fuller card below.
    if (typeof tooltip.text === 'string') {
      const line = element(doc, 'div', 'card button-tooltip', tooltip.text);
      line.style.textAlign =
        tooltip.align === 'end' ? 'right' : tooltip.align === 'center' ? 'center' : 'left';
      return line;
    }
    const card = element(doc, 'div', 'card tooltip-card');
    const head = element(doc, 'div', 'tooltip-head');
    const icon = image(doc, 'tooltip-icon', tooltip.docIconUrl, '');
    if (icon) head.append(icon);
    // Names run in their own words' direction: a right-to-left name starts at the card's right.
    head.append(autoDirection(element(doc, 'span', 'tooltip-page', text(tooltip.pageName))));
    card.append(head);
    if (tooltip.showDocName === true) {
      card.append(autoDirection(element(doc, 'div', 'tooltip-doc', text(tooltip.docName))));
    }
    if (tooltip.showLastModified === true) {
      card.append(element(doc, 'div', 'tooltip-modified', text(tooltip.lastModifiedText)));
    }
    // A value that is no array counts as no users, and an entry that is no object becomes an empty
    // record, drawn as an empty name.
    const users = Array.isArray(tooltip.avatarUsers) ? tooltip.avatarUsers.map(record) : [];
    if (users.length > 0) {
      const avatars = element(doc, 'div', 'tooltip-avatars');
      for (const user of users) {
        const name = text(user.name);
        avatars.append(
          image(doc, 'tooltip-avatar', user.pictureUrl, name) ?? element(doc, 'span', 'tooltip-name', name),
        );
      }
      card.append(avatars);
    }
    return card;
  };
}

/** The find bar keeps one set of elements for its whole life, so typing never loses focus. */
function findBar(
  doc: Document,
  bridge: OverlayBridge,
): { drawer: Drawer; focus: () => void; result: (r: unknown) => void } {
  const bar = element(doc, 'div', 'card find-bar');
  const input = element(doc, 'input', 'find-input');
  input.type = 'search';
  input.placeholder = 'Find in page';
  input.setAttribute('aria-label', 'Find in page');
  const count = element(doc, 'span', 'find-count', '');
  const button = (label: string, action: () => void): HTMLButtonElement => {
    const node = element(doc, 'button', 'find-button', label);
    node.type = 'button';
    node.setAttribute(
      'aria-label',
      label === '×' ? 'Close' : label === '↑' ? 'Previous match' : 'Next match',
    );
    node.addEventListener('click', action);
    return node;
  };
  input.addEventListener('input', () => {
    // Blanks the count at once when the field is emptied; the empty query is still sent.
    if (input.value === '') count.textContent = '';
    bridge.send('find-query', { text: input.value });
  });
  input.addEventListener('keydown', (event) => {
    // Enter steps forward and Shift+Enter back, matching the ↓ and ↑ buttons.
    if (event.key === 'Enter') bridge.send('find-navigate', { forward: !event.shiftKey });
  });
  // Escape closes the bar wherever its focus is, on its buttons as in its field.
  bar.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') bridge.send('find-close');
  });
  bar.append(
    input,
    count,
    button('↑', () => bridge.send('find-navigate', { forward: false })),
    button('↓', () => bridge.send('find-navigate', { forward: true })),
    button('×', () => bridge.send('find-close')),
  );
  return {
    // Ignores the data and returns the same bar, so the typed text outlasts an update.
    drawer: () => bar,
    focus: () => input.focus(),
    // Ordinal 2 of 7 matches shows as "2/7"; if either value isn't a number the count goes blank.
    result: (payload) => {
      const { activeMatchOrdinal, matches } = record(payload);
      count.textContent =
        typeof activeMatchOrdinal === 'number' && typeof matches === 'number'
          ? `${activeMatchOrdinal}/${matches}`
          : '';
    },
  };
}

/** Runs the overlay page of `id` in `root`: subscribes, then tells the main process it is ready. */
export function mountOverlayPage(bridge: OverlayBridge, root: HTMLElement, id: string): void {
  const doc = root.ownerDocument;
  // Starts hidden, so the first visible update counts as an appearance and triggers `focusOnShow`.
  const frame = element(doc, 'div', 'overlay-content is-hidden');
  root.append(frame);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;
  let drawer: Drawer;
  let focusOnShow: (() => void) | undefined;
  if (id === 'find-in-page') {
    const bar = findBar(doc, bridge);
    drawer = bar.drawer;
    focusOnShow = bar.focus;
    bridge.on('find-focus', () => bar.focus());
    bridge.on('find-result', bar.result);
  } else if (id === 'overlay-alert') {
    drawer = alertDrawer(doc, bridge);
  } else {
    // Any other id, the empty one included, gets the tooltip page.
    drawer = tooltipDrawer(doc);
  }
  // Measures the drawn content rather than the frame around it, and sends nothing while there is
  // no content or a side is still zero.
  const reportSize = (): void => {
    const content = frame.firstElementChild as HTMLElement | null;
    if (!content) return;
    const { width, height } = content.getBoundingClientRect();
    if (width > 0 && height > 0) bridge.send('resize', { width, height });
  };
  // Catches size changes that come without an update. Where the observer doesn't exist, the
  // alert's size is still reported after each draw.
  if (id === 'overlay-alert' && typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(reportSize).observe(frame);
  }
  bridge.on('theme', (payload) => doc.body.classList.toggle('dark', record(payload).isDarkMode === true));
  bridge.onUpdate((update: OverlayUpdate) => {
    // Tests for the key, not its value: an update without `data` keeps the drawn content and only
    // moves, shows or hides it. Content is drawn before visibility is handled, so the find field
    // is in the page by the time it is focused.
    if ('data' in update) {
      frame.replaceChildren(drawer(update.data));
      // An `innerX` of 120 gives `left: 120px`; a missing coordinate leaves the earlier one in
      // force.
      if (typeof update.innerX === 'number') frame.style.left = `${update.innerX}px`;
      if (typeof update.innerY === 'number') frame.style.top = `${update.innerY}px`;
      if (id === 'overlay-alert') reportSize();
      bridge.send('rendered');
    } else {
      if (typeof update.innerX === 'number') frame.style.left = `${update.innerX}px`;
      if (typeof update.innerY === 'number') frame.style.top = `${update.innerY}px`;
    }
    // Each update cancels a pending hide. Otherwise a show arriving 40 ms after a hide would be
    // followed, 60 ms later, by a `hidden` message for a visible overlay.
    if (hideTimer !== undefined) clearTimeout(hideTimer);
    hideTimer = undefined;
    if (update.visible) {
      // Has to be read before the class is removed, or no update would ever count as an
      // appearance.
      const appearing = frame.classList.contains('is-hidden');
      frame.classList.remove('is-hidden');
      // A bar coming into view takes the focus into its field, whatever message comes first.
      if (appearing) focusOnShow?.();
      return;
    }
    // The content stays in the frame while it animates out; `hidden` follows once the delay has
    // passed.
    frame.classList.add('is-hidden');
    hideTimer = setTimeout(() => {
      hideTimer = undefined;
      bridge.send('hidden');
    }, HIDE_ANIMATION_MS);
  });
  // Comes last so that every handler is in place before the main process can answer.
  bridge.ready();
}
