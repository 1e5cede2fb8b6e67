/**
 * `LiveAnnouncer`: the page's one pair of screen-reader live regions (assertive first, then
 * polite) in a visually hidden container at the end of the body. An announcement waits 10 ms, so
 * of several in a burst only the last is read; it replaces what both regions held, and leaves
 * again after its time-out.
 */

/** How urgently a message is read. */
export type Politeness = 'polite' | 'assertive';

interface Regions {
  container: HTMLDivElement | undefined;
  assertive: HTMLDivElement;
  polite: HTMLDivElement;
}

const ANNOUNCE_DELAY_MS = 10;
const DEFAULT_TIMEOUT_MS = 7000;
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;border:0;clip:rect(0 0 0 0);overflow:hidden';

let regions: Regions | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

function region(politeness: Politeness): HTMLDivElement {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', politeness);
  element.id = `keel-${politeness}`;
  return element;
}

function build(): Regions {
  const container = document.createElement('div');
  container.id = 'keel-liveAnnouncer';
  container.setAttribute('data-live-announcer', 'true');
  container.setAttribute('style', HIDDEN);
  const built = { container, assertive: region('assertive'), polite: region('polite') };
  container.append(built.assertive, built.polite);
  // A container some other copy of this code attached already keeps the page's regions.
  if (!document.getElementById('keel-liveAnnouncer')) document.body.append(container);
  return built;
}

function paragraph(text: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.textContent = text;
  return element;
}

/** See the module comment. */
export const LiveAnnouncer = Object.freeze({
  /**
   * Puts the regions in the page now, if they are not there yet: a screen reader reads only the
   * changes of a region it already knew, so a region built for its first message misses that one.
   */
  mount(): void {
    regions ??= build();
  },

  /** Schedules `message`; the same message again is a new change of the region, as the regions are blanked first. */
  announce(message: string, politeness: Politeness = 'polite', timeout = DEFAULT_TIMEOUT_MS): void {
    if (regions) {
      for (const id of ['keel-polite', 'keel-assertive'])
        document.getElementById(id)?.replaceChildren(paragraph('\u00a0'));
    } else {
      regions = build();
    }
    clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      if (!regions?.container) return;
      const text = paragraph(message);
      regions.assertive.replaceChildren();
      regions.polite.replaceChildren();
      (politeness === 'assertive' ? regions.assertive : regions.polite).append(text);
      if (message !== '') setTimeout(() => text.remove(), timeout);
    }, ANNOUNCE_DELAY_MS);
  },

  /** Empties the region of `politeness`, or both. */
  clear(politeness?: Politeness): void {
    if (!regions?.container) return;
    if (politeness !== 'assertive') regions.polite.replaceChildren();
    if (politeness === undefined || politeness === 'assertive') regions.assertive.replaceChildren();
  },

  /** Detaches the regions; a later announcement builds new ones. */
  destroy(): void {
    if (!regions) return;
    regions.container?.remove();
    regions.container = undefined;
    regions = undefined;
    clearTimeout(pending);
    pending = undefined;
  },
});
