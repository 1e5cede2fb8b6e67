/** `BugReportDialogHost`: the open bug report's draft, drawn by `BugReportDialog`. */
import { defineComponent } from '../../kit/component/define-component.js';
import { shellBridge } from '../bridge.js';
import { BugReportDialog } from '../screens/bug-report/bug-report-dialog.js';
import { useBugReportDraft, type BugReportDraftInput } from './use-bug-report-draft.js';

export interface BugReportDialogHostProps extends BugReportDraftInput {
  captureError?: string | undefined;
}

export const BugReportDialogHost = defineComponent<BugReportDialogHostProps>(
  'BugReportDialogHost',
  (props) => {
    const model = useBugReportDraft(props);
    const shortcut = shellBridge().shellFrameFamily === 'windows' ? 'Ctrl+Shift+B' : '⌘⇧B';
    return <BugReportDialog model={model} captureError={props.captureError} shortcut={shortcut} />;
  },
);
