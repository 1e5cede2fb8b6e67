/** `BugReportDialogHost`: the open bug report's draft, drawn by `BugReportDialog`. */
import { defineComponent } from '../../kit/component/define-component.js';
import { MenuAccelerators } from '../../../main/contract/index.js';
import { shortcutKeys } from '../chrome/frame-family.js';
import { BugReportDialog } from '../screens/bug-report/bug-report-dialog.js';
import { useBugReportDraft, type BugReportDraftInput } from './use-bug-report-draft.js';

export interface BugReportDialogHostProps extends BugReportDraftInput {
  /**
   * `BugReportFlow` sets this in place of `prepared` when the preparation fails for a reason other
   * than unavailability, so a dialog state carries one or the other.
   */
  captureError?: string | undefined;
}

export const BugReportDialogHost = defineComponent<BugReportDialogHostProps>(
  'BugReportDialogHost',
  (props) => {
    // The hook gets the whole props object, so `captureError` reaches it as well as the dialog.
    const model = useBugReportDraft(props);
    const shortcut = shortcutKeys(MenuAccelerators.ReportBug);
    return <BugReportDialog model={model} captureError={props.captureError} shortcut={shortcut} />;
  },
);
