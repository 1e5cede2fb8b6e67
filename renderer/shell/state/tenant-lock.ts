import { useEffect, useState } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { shellBridge } from '../bridge.js';

/** Whether the app is locked to a managed tenant, and whether a way back to Production may show. */
export interface TenantLock {
  isTenantLocked: boolean;
  isLockResolved: boolean;
  canOfferTenantSwitch: boolean;
}

/** Asks the managed tenant lock once; a failed request counts as resolved and unlocked. */
export function useTenantLock(): TenantLock {
  const [state, setState] = useState({ isTenantLocked: false, isLockResolved: false });
  useEffect(() => {
    let mounted = true;
    shellBridge()
      .managedGetTenantLock()
      .then(
        ({ locked }) => {
          if (mounted) setState({ isTenantLocked: locked, isLockResolved: true });
        },
        (error: unknown) => {
          Logger.warn('Failed to load the tenant lock', { error });
          if (mounted) setState({ isTenantLocked: false, isLockResolved: true });
        },
      );
    return () => {
      mounted = false;
    };
  }, []);
  return { ...state, canOfferTenantSwitch: state.isLockResolved && !state.isTenantLocked };
}
