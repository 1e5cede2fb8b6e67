import { useEffect, useState } from 'react';

import { TimerService } from '../../../../shared/core/time/timer-service.js';

/** True once `condition` has held for `delayMs` without a break; false at once when it stops. */
export function useDelayedFlag(condition: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    if (!condition) return undefined;
    const timers = TimerService.getInstance();
    const handle = timers.setTimeout(() => setShown(true), delayMs);
    return () => timers.clearTimeout(handle);
  }, [condition, delayMs]);
  return condition && shown;
}
