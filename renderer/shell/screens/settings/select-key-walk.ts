/**
 * `useSelectKeyWalk`: tells the change a key makes while walking a closed native select from a
 * pick. On Windows and Linux an arrow, Home, End or a typed letter moves a closed select's
 * selection and fires `change` at once, on every press; a pick in the open list (Enter or a click
 * there, or any choice on macOS, where the arrows open the list) fires it in a task of its own. So
 * a key marks the select as walked until the next task, and a change meanwhile is the walk's.
 */
import { useMemo, useRef } from 'react';

import { TimerService } from '../../../../shared/core/time/timer-service.js';

/** The key handlers to give the select, and whether the change under way is a key's walk. */
export interface SelectKeyWalk {
  readonly keyHandlers: { onKeyDown(): void; onKeyPress(): void };
  isKeyWalk(): boolean;
}

export function useSelectKeyWalk(): SelectKeyWalk {
  const walked = useRef(false);
  return useMemo(() => {
    // A typed letter walks on its keypress, which may come in a task after its keydown.
    const mark = (): void => {
      walked.current = true;
      TimerService.getInstance().setTimeout(() => {
        walked.current = false;
      }, 0);
    };
    return { keyHandlers: { onKeyDown: mark, onKeyPress: mark }, isKeyWalk: () => walked.current };
  }, []);
}
