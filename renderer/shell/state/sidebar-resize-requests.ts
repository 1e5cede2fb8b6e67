/**
 * The requests of the sidebar handle's drag: raising the shell view over the documents for the
 * drag, each previewed or committed width, lowering it again, and expanding a collapsed sidebar.
 * Failures reach the drag, which logs them.
 */
import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { shellBridge } from '../bridge.js';

export interface SidebarResizeRequests {
  /** Readies the shell view to come up above the documents. */
  prepare: DesktopShellApi['shellLayoutPrepareResize'];
  /** Brings the shell view up above the documents. */
  begin: DesktopShellApi['shellLayoutBeginResize'];
  /** Previews or commits a width. */
  resize: DesktopShellApi['shellLayoutResize'];
  /** Takes the shell view down again. */
  end: DesktopShellApi['shellLayoutEndResize'];
  /** Expands the collapsed sidebar. */
  expand: () => Promise<void>;
}

/** See `SidebarResizeRequests`; each reads the bridge when it runs. */
export function shellSidebarResizeRequests(): SidebarResizeRequests {
  return {
    prepare: () => shellBridge().shellLayoutPrepareResize(),
    begin: () => shellBridge().shellLayoutBeginResize(),
    resize: (request) => shellBridge().shellLayoutResize(request),
    end: () => shellBridge().shellLayoutEndResize(),
    expand: () => shellBridge().settingsUpdatePreferences({ tabSidebarCollapsed: false }),
  };
}

/** `shellSidebarResizeRequests()`, made once per component. */
export function useSidebarResizeRequests(): SidebarResizeRequests {
  return useMemo(shellSidebarResizeRequests, []);
}
