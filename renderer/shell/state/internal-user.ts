import { useEffect, useState } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { shellBridge } from '../bridge.js';

/** Whether the window's user is internal, as the main process last said; false until it says so. */
export function useInternalUser(): boolean {
  const [isInternal, setInternal] = useState(false);
  useEffect(() => {
    let sequence = 0;
    let mounted = true;
    const fetch = (): void => {
      const mine = ++sequence;
      shellBridge()
        .settingsGetShellContext()
        .then(
          (context) => {
            // An answer without a context counts as a user who is not internal.
            if (mounted && mine === sequence) setInternal(context?.isInternalUser === true);
          },
          (error: unknown) =>
            Logger.warn('settingsGetShellContext IPC failed for the home environment menu', { error }),
        );
    };
    const bridge = shellBridge();
    const removers = [
      bridge.onAuthStateChange(({ isAuthenticated }) => {
        sequence += 1;
        if (isAuthenticated) fetch();
        else setInternal(false);
      }),
      bridge.onProfileInternalChanged(({ isInternalUser }) => {
        sequence += 1;
        setInternal(isInternalUser);
      }),
      bridge.onEnvironmentChange(() => fetch()),
    ];
    fetch();
    return () => {
      mounted = false;
      for (const remove of removers) remove();
    };
  }, []);
  return isInternal;
}
