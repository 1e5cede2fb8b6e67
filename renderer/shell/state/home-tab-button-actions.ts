import { useMemo } from 'react';

import type { DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { shellBridge } from '../bridge.js';

export interface HomeTabButtonActions {
  /** Shows the environment menu at a point; settles when the menu closes. */
  showEnvironmentMenu: DesktopShellApi['homeEnvironmentShowMenu'];
}

/** The home tab button's requests; they keep their identity and read the bridge when they run. */
export function useHomeTabButtonActions(): HomeTabButtonActions {
  return useMemo(
    () => ({ showEnvironmentMenu: (point) => shellBridge().homeEnvironmentShowMenu(point) }),
    [],
  );
}
