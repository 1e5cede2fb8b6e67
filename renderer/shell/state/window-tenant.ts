import { useCallback, useEffect, useState } from 'react';

import { shellBridge } from '../bridge.js';

/** The window's organization (tenant), how many answers gave it, and a local override. */
export interface WindowTenant {
  tenant: string | undefined;
  /** How many answers arrived so far. */
  answers: number;
  setTenant: (tenant: string | undefined) => void;
}

/** The window's organization as `authGetTenant` answers it, asked again after every switch. */
export function useWindowTenant(): WindowTenant {
  const [state, setState] = useState<{ tenant: string | undefined; answers: number }>({
    tenant: undefined,
    answers: 0,
  });
  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    const ask = (): void => {
      bridge.authGetTenant().then(
        (tenant) => {
          if (mounted) setState((current) => ({ tenant: tenant ?? undefined, answers: current.answers + 1 }));
        },
        // A failed query leaves the tenant as none.
        () => undefined,
      );
    };
    ask();
    const remove = bridge.onEnvironmentSwitching(({ isSwitching }) => {
      if (!isSwitching) ask();
    });
    return () => {
      mounted = false;
      remove();
    };
  }, []);
  const setTenant = useCallback(
    (tenant: string | undefined) => setState((current) => ({ ...current, tenant })),
    [],
  );
  return { ...state, setTenant };
}
