import { useCallback, useEffect, useRef, useState } from 'react';

import { sendAndForget, shellBridge } from '../bridge.js';

/** Whether the window's settings overlay shows, and the requests to show or hide it. */
export interface SettingsOverlayState {
  isOpen: boolean;
  /** It opened while the document had the keyboard (its shortcut, the menu), not from the shell. */
  openedFromDocument: boolean;
  open: () => void;
  close: () => void;
}

/** Follows the settings overlay; `open` and `close` only ask, the event brings the change. */
export function useSettingsOverlay(): SettingsOverlayState {
  const [shown, setShown] = useState({ isOpen: false, openedFromDocument: false });
  // The main process judges by the focus it last gave a page; an opening this page asked for
  // came from its own controls, whatever the main process last knew.
  const askedHere = useRef(false);
  useEffect(
    () =>
      shellBridge().onSettingsOverlayChange(({ visible, openedFromDocument }) => {
        const fromDocument = visible && openedFromDocument === true && !askedHere.current;
        askedHere.current = false;
        setShown({ isOpen: visible, openedFromDocument: fromDocument });
      }),
    [],
  );
  const open = useCallback(() => {
    askedHere.current = true;
    sendAndForget((b) => b.settingsSetOverlay({ visible: true }), 'Failed to open settings:');
  }, []);
  const close = useCallback(
    () => sendAndForget((b) => b.settingsSetOverlay({ visible: false }), 'Failed to close settings:'),
    [],
  );
  return { ...shown, open, close };
}
