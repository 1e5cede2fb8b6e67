/**
 * The new-tab screen's requests: each loads something into the window's active tab or answers
 * what the screen asked. Failures reach the caller, which keeps the screen as it was.
 */
import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { shellBridge } from '../bridge.js';

export interface NewTabActions {
  /** Creates a document in the active tab. */
  createDoc: () => ReturnType<DesktopShellApi['docCreate']>;
  /** Searches the user's documents. */
  searchDocs: DesktopShellApi['searchDize'];
  /** The document link typed into the box, as the main process resolves it (none for another link). */
  resolveDocUrl: DesktopShellApi['navResolveDocUrlFromInput'];
  /** Opens a resolved document link in the active tab. */
  openDocUrl: DesktopShellApi['navOpenDocUrl'];
  /** Loads one of the service's site paths into the active tab. */
  loadSitePath: DesktopShellApi['navLoadTarnUrl'];
}

/** See `NewTabActions`; the functions keep their identity and read the bridge when they run. */
export function useNewTabActions(): NewTabActions {
  return useMemo(
    () => ({
      createDoc: () => shellBridge().docCreate(),
      searchDocs: (request) => shellBridge().searchDize(request),
      resolveDocUrl: (input) => shellBridge().navResolveDocUrlFromInput(input),
      openDocUrl: (url) => shellBridge().navOpenDocUrl(url),
      loadSitePath: (path) => shellBridge().navLoadTarnUrl(path),
    }),
    [],
  );
}
