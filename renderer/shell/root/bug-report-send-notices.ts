/**
 * The failed bug-report sends the main process tells this window of (where the system shows no
 * notifications), one notice at a time; `BugReportSendNoticeHost` draws the first.
 */
import { useEffect, useState } from 'react';

import type { BugReportSendFailure } from '../../../main/contract/index.js';
import { sendAndForget, shellBridge } from '../bridge.js';

/** The first waiting notice, and what its buttons do. */
export interface BugReportSendNotices {
  notice: BugReportSendFailure | undefined;
  retry: () => void;
  dismiss: () => void;
}

export function useBugReportSendNotices(): BugReportSendNotices {
  const [waiting, setWaiting] = useState<readonly BugReportSendFailure[]>([]);
  useEffect(
    () =>
      shellBridge().onBugReportSendFailed((failure) =>
        // A send failing again replaces its older notice.
        setWaiting((list) => [...list.filter((item) => item.sendId !== failure.sendId), failure]),
      ),
    [],
  );
  const notice = waiting[0];
  const drop = (): void => setWaiting((list) => list.slice(1));
  return {
    notice,
    retry: () => {
      if (notice === undefined) return;
      drop();
      sendAndForget(
        (bridge) => bridge.bugReportRetrySend({ sendId: notice.sendId }),
        'Bug report retry failed:',
      );
    },
    dismiss: drop,
  };
}
