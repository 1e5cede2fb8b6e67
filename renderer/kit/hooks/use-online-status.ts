import { useEffect, useState } from 'react';

import {
  getOnlineStatus,
  getOnlineStatusEmitter,
  listenSkippingInitial,
  type OnlineStatus,
} from '../../../shared/core/browser/online-status.js';

/** What a render outside a page assumes. */
const SERVER_STATUS: OnlineStatus = Object.freeze({ isOnline: true, isResolved: true });

/** The page's online status, re-rendering on every change. */
export function useOnlineStatus(): OnlineStatus {
  const [status, setStatus] = useState<OnlineStatus>(() =>
    typeof window === 'undefined' ? SERVER_STATUS : getOnlineStatus(),
  );
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    return listenSkippingInitial(getOnlineStatusEmitter(), setStatus);
  }, []);
  return status;
}
