import { useCallback, useEffect, useState } from 'react';

import { sendAndForget, shellBridge } from '../bridge.js';

/** Whether the window's settings overlay shows, and the requests to show or hide it. */
export interface SettingsOverlayState {
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/** Follows the settings overlay; `open` and `close` only ask, the event brings the change. */
export function useSettingsOverlay(): SettingsOverlayState {
  const [isOpen, setIsOpen] = useState(false);
  useEffect(() => shellBridge().onSettingsOverlayChange(({ visible }) => setIsOpen(visible)), []);
  const open = useCallback(
    () => sendAndForget((b) => b.settingsSetOverlay({ visible: true }), 'Failed to open settings:'),
    [],
  );
  const close = useCallback(
    () => sendAndForget((b) => b.settingsSetOverlay({ visible: false }), 'Failed to close settings:'),
    [],
  );
  return { isOpen, open, close };
}
