/**
 * `BugReportSendNoticeHost`: the notice of a failed bug-report send, with the page raised over the
 * document views while it shows, as the dialog raises it.
 */
import { useEffect } from 'react';

import type { BugReportSendFailure } from '../../../main/contract/index.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { sendAndForget } from '../bridge.js';
import { BugReportSendFailedNotice } from '../screens/bug-report/send-failed-notice.js';
import { BUG_REPORT_OPEN_CLASS } from './use-bug-report-draft.js';

/**
 * The page stays raised for as long as this is mounted, so the parent has to unmount it once no
 * notice is left.
 */
export interface BugReportSendNoticeHostProps {
  notice: BugReportSendFailure;
  onRetry: () => void;
  onDismiss: () => void;
}

export const BugReportSendNoticeHost = defineComponent<BugReportSendNoticeHostProps>(
  'BugReportSendNoticeHost',
  ({ notice, onRetry, onDismiss }) => {
    // The empty dependency list ties the raising to mounting. When the next notice arrives as new
    // props on the same instance, the text changes without the overlay being hidden and shown
    // again.
    useEffect(() => {
      document.body.classList.add(BUG_REPORT_OPEN_CLASS);
      sendAndForget(
        (bridge) => bridge.bugReportSetOverlay({ visible: true }),
        'Failed to show the bug report overlay:',
      );
      // Undoes both steps on unmount; leaving either out would keep the page marked or raised with
      // no notice on it.
      return () => {
        document.body.classList.remove(BUG_REPORT_OPEN_CLASS);
        sendAndForget(
          (bridge) => bridge.bugReportSetOverlay({ visible: false }),
          'Failed to hide the bug report overlay:',
        );
      };
    }, []);
    return (
      <BugReportSendFailedNotice
        title={notice.title}
        message={notice.message}
        onRetry={onRetry}
        onDismiss={onDismiss}
      />
    );
  },
);
