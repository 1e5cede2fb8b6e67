/**
 * `BugReportSendFailedNotice`: a report the dialog handed over that did not reach the service,
 * told in the window that sent it when the system shows no notifications, with a way to send it
 * again. The words come from the main process, plain and without the protocol's.
 */
import { buttonStyles } from '../../../kit/buttons/button-enums.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { ConfirmDialogView } from '../../../kit/dialogs/confirm-dialog.js';
import { ShellThemeScope } from '../shell-theme-scope.js';

export interface BugReportSendFailedNoticeProps {
  title: string;
  message: string;
  onRetry: () => void;
  onDismiss: () => void;
}

export const BugReportSendFailedNotice = defineComponent<BugReportSendFailedNoticeProps>(
  'BugReportSendFailedNotice',
  ({ title, message, onRetry, onDismiss }) => (
    <ShellThemeScope>
      <ConfirmDialogView
        title={title}
        confirmButtonText="Try again"
        // Sending again is the way on, not a destructive choice.
        confirmClassName={buttonStyles.primary}
        cancelButtonText="Dismiss"
        onConfirm={onRetry}
        onCancel={onDismiss}
        useFocusTrap
      >
        <p role="alert">{message}</p>
      </ConfirmDialogView>
    </ShellThemeScope>
  ),
);
