/*
 * Drives the overlay page through a fake bridge and checks both directions of traffic: what an
 * update draws in the DOM, and what the page sends back. `mount` builds a fresh root and bridge
 * for a page id and hands back the fake's controls. A test then pushes updates or events in, acts
 * on the drawn elements, and reads the `sent` log, which keeps messages in the order they were
 * sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OverlayBridge } from '../main/bridges/types/overlay-api.js';
import type { OverlayUpdate } from '../main/contract/overlay-channels.js';
import { mountOverlayPage, safeImageUrl } from './overlay-page.js';

/** The main process's side of the overlay channels, as far as the page sees it. */
function mainSide() {
  const sent: [string, unknown][] = [];
  const updates: ((update: OverlayUpdate) => void)[] = [];
  // Keeps one callback per event name, so a second subscription to the same name would replace the
  // first; `onUpdate` callbacks collect in a list instead.
  const events = new Map<string, (payload: unknown) => void>();
  let ready = 0;
  const bridge: OverlayBridge = {
    onUpdate: (callback) => (updates.push(callback), () => undefined),
    on: (event, callback) => (events.set(event, callback), () => undefined),
    send: (kind, payload) => sent.push([kind, payload]),
    ready: () => (ready += 1),
  };
  return {
    bridge,
    sent,
    update: (update: OverlayUpdate) => updates.forEach((callback) => callback(update)),
    event: (name: string, payload?: unknown) => events.get(name)?.(payload),
    // A function rather than the number itself, since a plain property would be fixed at 0, its
    // value before the page is mounted.
    ready: () => ready,
  };
}

function mount(id: string) {
  // Clears what an earlier test left in the body. The new root has to be attached to the document,
  // because detached elements can't take the focus that the find tests check.
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const main = mainSide();
  mountOverlayPage(main.bridge, root, id);
  return { root, ...main };
}

/**
 * Parsed as markup this would create an `img` element; set as text it creates none and reads back
 * unchanged.
 */
const HOSTILE = '<img src=x onerror="alert(1)">';

describe('overlay page', () => {
  it('subscribes before it says ready, once', () => {
    const { ready } = mount('tab-tooltip');
    expect(ready()).toBe(1);
  });

  it('draws the alert as text, with the retry button only when asked, and reports it rendered', () => {
    const { root, update, sent } = mount('overlay-alert');
    update({
      visible: true,
      data: { title: HOSTILE, message: 'Check your VPN', showRetryButton: true, isRetrying: false },
    });
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.alert-title')!.textContent).toBe(HOSTILE);
    const button = root.querySelector('button')!;
    expect([button.textContent, button.disabled]).toEqual(['Try again', false]);
    button.click();
    expect(sent).toContainEqual(['identity-retry', undefined]);
    expect(sent).toContainEqual(['rendered', undefined]);
    update({ visible: true, data: { title: 'T', message: 'M', showRetryButton: true, isRetrying: true } });
    // Queried anew because each alert update with data builds a new card; the earlier `button` is
    // no longer in the page.
    expect([root.querySelector('button')!.textContent, root.querySelector('button')!.disabled]).toEqual([
      'Trying…',
      true,
    ]);
    update({ visible: true, data: { title: 'T', message: 'M' } });
    expect(root.querySelector('button')).toBeNull();
  });

  it('sends the find bar’s typing, steps and close, and shows the result', () => {
    const { root, sent, event, update } = mount('find-in-page');
    update({ visible: true, data: { kind: 'find-in-page' } });
    const input = root.querySelector('input')!;
    input.value = 'abc';
    input.dispatchEvent(new Event('input'));
    // Needs no `bubbles`, as the Enter listener sits on the input itself. The Escape listener is
    // on the surrounding bar, so the next event must bubble to reach it.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    event('find-result', { activeMatchOrdinal: 2, matches: 7 });
    event('find-focus');
    // Filtered by prefix because the same log also holds the `rendered` message that the update
    // caused.
    expect(sent.filter(([kind]) => kind.startsWith('find'))).toEqual([
      ['find-query', { text: 'abc' }],
      ['find-navigate', { forward: false }],
      ['find-close', undefined],
    ]);
    expect(root.querySelector('.find-count')!.textContent).toBe('2/7');
    expect(document.activeElement).toBe(input);
  });

  it('takes the focus into the find field each time the bar comes into view, and closes on Escape from its buttons', () => {
    const { root, sent, update } = mount('find-in-page');
    const input = () => root.querySelector('input')!;
    update({ visible: true, data: { kind: 'find-in-page' } });
    expect(document.activeElement).toBe(input());
    const close = root.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!;
    close.focus();
    // Has no `data` and the bar is already in view, so this only moves the frame: the focus must
    // stay on the close button.
    update({ visible: true, innerX: 4 });
    expect(document.activeElement).toBe(close);
    close.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Hiding puts the `is-hidden` class back at once, so the next update counts as a new
    // appearance and moves the focus to the field, even though the hide delay hasn't run out.
    update({ visible: false });
    update({ visible: true });
    expect(document.activeElement).toBe(input());
    expect(sent.filter(([kind]) => kind === 'find-close')).toHaveLength(1);
  });

  it('draws a tab tooltip at its place in the band, as text, with only safe images', () => {
    const { root, update } = mount('tab-tooltip');
    update({
      visible: true,
      innerX: 120,
      innerY: 0,
      data: {
        pageName: HOSTILE,
        docName: 'Roadmap',
        showDocName: true,
        showLastModified: true,
        lastModifiedText: 'Last viewed 1 minute ago',
        docIconUrl: 'javascript:alert(1)',
        avatarUsers: [
          { loginId: 'a', name: 'Ann', pictureUrl: 'https://pics.example/ann.png' },
          { loginId: 'b', name: 'Bo', pictureUrl: 'http://pics.example/bo.png' },
        ],
      },
    });
    expect(root.querySelector('.tooltip-page')!.textContent).toBe(HOSTILE);
    // Of three addresses only Ann's https one becomes an image. The document icon is left out, and
    // Bo's http picture gives way to his name as text.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://pics.example/ann.png',
    ]);
    expect(root.querySelector('.tooltip-name')!.textContent).toBe('Bo');
    expect((root.firstElementChild as HTMLElement).style.left).toBe('120px');
  });

  it('animates out and then says hidden', () => {
    // Must come before the hiding update, which sets the timer; a timer set on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { root, update, sent } = mount('tab-tooltip');
    update({ visible: true, data: { text: 'New tab', align: 'end' } });
    update({ visible: false });
    expect(root.firstElementChild!.classList.contains('is-hidden')).toBe(true);
    // Equals the page's hide delay exactly; a longer delay there would leave `hidden` unsent here.
    vi.advanceTimersByTime(100);
    expect(sent.at(-1)).toEqual(['hidden', undefined]);
    vi.useRealTimers();
  });

  it.each([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    [42, undefined],
  ])('lets %s through as an image address: %s', (value, expected) => {
    expect(safeImageUrl(value)).toBe(expected);
  });
});
