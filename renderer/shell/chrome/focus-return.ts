/**
 * Where the focus goes when something that took it goes away. A dialog or picker that closes
 * gives the focus back to the control that had it when it opened, and a tab closed from the
 * keyboard hands it to the tab that became active; left alone, the focus would fall out of the
 * page, and the focus router would put it on the bar's first control.
 */
import { useCallback, useEffect, useRef } from 'react';

import { TimerService } from '../../../shared/core/time/timer-service.js';
import { useShellNotices } from '../state/bridge-calls.js';

/** The bar's entry of the active tab (a tab or a split pair); the home tab button when no entry is selected. */
export function activeTabEntry(doc: Document = document): HTMLElement | null {
  const entries = doc.querySelectorAll<HTMLElement>('[role="tab"][aria-selected="true"]');
  // A closed tab's entry lingers, inert, while it leaves.
  const entry = [...entries].find((candidate) => candidate.closest('[inert]') === null);
  return entry ?? doc.querySelector<HTMLElement>('[data-home-tab-button]');
}

function canTakeFocus(element: HTMLElement | null): element is HTMLElement {
  return element !== null && element.isConnected && element.closest('[inert], [aria-hidden="true"]') === null;
}

/** What an opening from the document remembers in place of an element. */
const THE_DOCUMENT = Symbol('the document');

/**
 * While `isOpen`, remembers the element that had the focus when it opened; once it has closed,
 * gives that element the focus back, or the active tab's entry when that element has gone. An
 * opening from outside the page (a menu of the app, a message of the main process) left the
 * focus on nothing in it, and nothing is given back. One that came while the document had the
 * keyboard (`openedFromDocument`, read as it opens) gives the keyboard back to the document,
 * through the main process, and the page's own focus to the active tab's entry, which stands for
 * the document in the bar.
 */
export function useFocusReturn(isOpen: boolean, openedFromDocument = false): void {
  const opener = useRef<HTMLElement | typeof THE_DOCUMENT | null>(null);
  const wasOpen = useRef(false);
  const { focusWebContent } = useShellNotices({ focusWebContent: 'focusWebContent IPC failed' });
  // Read while drawing the opening, before the opened content's effects can move the focus.
  if (isOpen && !wasOpen.current) {
    const active = document.activeElement;
    if (openedFromDocument) opener.current = THE_DOCUMENT;
    else opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  wasOpen.current = isOpen;
  useEffect(() => {
    if (isOpen || opener.current === null) return;
    const remembered = opener.current;
    opener.current = null;
    // After the focus router's own pass over the closed content's routes, which would put the
    // focus on the page's first control.
    const timers = TimerService.getInstance();
    const timer = timers.setTimeout(() => {
      if (remembered === THE_DOCUMENT) {
        activeTabEntry()?.focus();
        focusWebContent();
        return;
      }
      const target = canTakeFocus(remembered) ? remembered : activeTabEntry();
      target?.focus();
    }, 0);
    return () => timers.clearTimeout(timer);
  }, [isOpen, focusWebContent]);
}

/**
 * A close of a tab from the keyboard (the focus inside its entry), to be called as the close is
 * asked for: once that tab has left the list, the active tab's entry takes the focus.
 */
export function useTabCloseFocusReturn(
  tabs: readonly { id: string }[],
  activeTabId: string | null,
): (tabId: string) => void {
  const closing = useRef<string | undefined>(undefined);
  useEffect(() => {
    const tabId = closing.current;
    if (tabId === undefined || tabId === activeTabId || tabs.some((tab) => tab.id === tabId)) return;
    closing.current = undefined;
    activeTabEntry()?.focus();
  }, [tabs, activeTabId]);
  return useCallback((tabId: string) => {
    const entry = document.activeElement?.closest('[data-tab-id]');
    closing.current = entry?.getAttribute('data-tab-id') === tabId ? tabId : undefined;
  }, []);
}
