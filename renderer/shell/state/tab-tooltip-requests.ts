/**
 * The tab tooltip's requests: the tooltip is drawn in the main process's overlay page, above the
 * document views that cover the shell page. Failures reach the caller.
 */
import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { shellBridge } from '../bridge.js';

export interface TabTooltipRequests {
  /** Shows a tab's tooltip at its anchor. */
  show: DesktopShellApi['tabTooltipShow'];
  hide: DesktopShellApi['tabTooltipHide'];
  /** Hides the tooltip of a bar button, wherever it came from. */
  hideButtonTooltip: DesktopShellApi['buttonTooltipHide'];
  /** Calls `listener` whenever the active tab or the list of tabs changes; returns the remover. */
  onTabsChange: (listener: () => void) => () => void;
}

/** See `TabTooltipRequests`; the functions keep their identity and read the bridge when they run. */
export function useTabTooltipRequests(): TabTooltipRequests {
  return useMemo(
    () => ({
      show: (request) => shellBridge().tabTooltipShow(request),
      hide: () => shellBridge().tabTooltipHide(),
      hideButtonTooltip: () => shellBridge().buttonTooltipHide(),
      onTabsChange: (listener) => {
        const bridge = shellBridge();
        const removers = [
          bridge.onActiveTabChanged(() => listener()),
          bridge.onTabsChanged(() => listener()),
        ];
        return () => {
          for (const remove of removers) remove();
        };
      },
    }),
    [],
  );
}
