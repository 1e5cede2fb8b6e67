/**
 * The bug-report dialog's host: when a dialog may open, the preparation it waits for, and the one
 * settling reply each hung-tab prompt gets. Its state lives in one cell read by every rule, so two
 * requests of one turn (a menu request and a hung-tab prompt, say) see each other.
 */
import { useEffect, useRef, useState } from 'react';

import type {
  BugReportPrepareResult,
  HungTabReportChoice,
  HungTabReportRequest,
} from '../../../main/contract/index.js';
import { HungTabReportChoice as Choice } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { BUG_REPORT_UNAVAILABLE_TEXT } from '../../../shared/desktop/bug-report-availability.js';
import { shellBridge } from '../bridge.js';
import type { DialogHangChoice, ShellHungTabPrompt } from '../state/bug-report-draft.js';
import { toUserErrorText } from '../util/user-error-text.js';

/** The open dialog. */
export interface BugReportDialogState {
  prepared?: BugReportPrepareResult;
  captureError?: string;
  hang?: ShellHungTabPrompt;
}

/** What the dialog shows when the window could not be captured. */
export const CAPTURE_ERROR_TEXT = 'Could not capture the window. Try again.';

/** The host's view for rendering. */
export interface BugReportFlowState {
  dialog: BugReportDialogState | undefined;
  isOpeningBugReport: boolean;
}

/** One page's bug-report host; `start` subscribes, `dispose` ends everything. */
export class BugReportFlow {
  private _dialog: BugReportDialogState | undefined;
  private _opening = false;
  // Withdrawn prompts, kept for the page's life: a late preparation for one opens nothing.
  private readonly _ended = new Set<number>();
  private _removers: (() => void)[] = [];
  private _disposed = false;

  constructor(
    private readonly _render: (state: BugReportFlowState) => void,
    private readonly _isAvailable: () => boolean,
  ) {}

  start(): void {
    this._disposed = false;
    const bridge = shellBridge();
    this._removers = [
      bridge.onHungTabReportRequest((request) => this.open(request)),
      bridge.onHungTabReportEnded(({ requestId }) => this._withdraw(requestId)),
      bridge.onBugReportOpenRequest(() => this.open()),
      bridge.onBugReportOverlayChange(({ visible }) => {
        if (!visible) this.close();
      }),
    ];
  }

  dispose(): void {
    this._disposed = true;
    this._removers.splice(0).forEach((remove) => remove());
  }

  /** Opens the dialog (for a hung-tab prompt when one is given) unless it may not open now. */
  readonly open = (hang?: HungTabReportRequest): void => {
    if ((hang === undefined && !this._isAvailable()) || this._dialog !== undefined || this._opening) {
      this._refuse(hang);
      return;
    }
    this._opening = true;
    this._publish();
    shellBridge()
      .bugReportPrepare()
      .then(
        (prepared) => {
          if (this._isWithdrawn(hang)) return;
          if (hang !== undefined && 'unavailableReason' in prepared) this._refuse(hang);
          else this._show({ prepared, ...(hang && { hang }) });
        },
        (failure: unknown) => {
          if (this._isWithdrawn(hang)) return;
          if (toUserErrorText(failure) === BUG_REPORT_UNAVAILABLE_TEXT) {
            this._refuse(hang);
            return;
          }
          Logger.warn('Bug report capture failed', failure);
          this._show({ captureError: CAPTURE_ERROR_TEXT, ...(hang && { hang }) });
        },
      )
      .finally(() => {
        this._opening = false;
        this._publish();
      });
  };

  /** The dialog closed (cancelled, discarded, thanked, or its overlay hidden): a live prompt waits. */
  readonly close = (): void => this._settle(Choice.Wait);

  /** Wait or Reload from the prompt's buttons. */
  readonly choose = (choice: DialogHangChoice): void => this._settle(choice);

  // The dialog state is cleared at once, so a close reported right after a choice sends nothing.
  private _settle(choice: DialogHangChoice): void {
    const hang = this._dialog?.hang;
    if (this._dialog === undefined) return;
    this._dialog = undefined;
    if (hang !== undefined && !hang.ended) this._reply(hang.requestId, choice);
    this._publish();
  }

  private _withdraw(requestId: number): void {
    this._ended.add(requestId);
    const hang = this._dialog?.hang;
    if (hang?.requestId !== requestId) return;
    this._dialog = { ...this._dialog, hang: { ...hang, ended: true } };
    this._publish();
  }

  private _isWithdrawn(hang: HungTabReportRequest | undefined): boolean {
    return this._disposed || (hang !== undefined && this._ended.has(hang.requestId));
  }

  private _show(dialog: BugReportDialogState): void {
    this._dialog = dialog;
    if (dialog.hang !== undefined) this._reply(dialog.hang.requestId, Choice.Shown);
  }

  private _refuse(hang: HungTabReportRequest | undefined): void {
    if (hang !== undefined) this._reply(hang.requestId, Choice.Unavailable);
  }

  // Replies are not awaited; the main process counts only the first settling one.
  private _reply(requestId: number, choice: HungTabReportChoice): void {
    try {
      shellBridge()
        .hungTabReportRespond({ requestId, choice })
        .catch(() => undefined);
    } catch {
      // A bridge that cannot send leaves the prompt to the main process's deadline.
    }
  }

  private _publish(): void {
    if (!this._disposed) this._render({ dialog: this._dialog, isOpeningBugReport: this._opening });
  }
}

/** The bug-report host of `AppContent`. */
export function useBugReportFlow(isAvailable: boolean): BugReportFlowState & {
  openBugReport: () => void;
  onClose: () => void;
  onHangChoice: (choice: DialogHangChoice) => void;
} {
  const [state, setState] = useState<BugReportFlowState>({ dialog: undefined, isOpeningBugReport: false });
  const available = useRef(isAvailable);
  available.current = isAvailable;
  const [flow] = useState(() => new BugReportFlow(setState, () => available.current));
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  return { ...state, openBugReport: () => flow.open(), onClose: flow.close, onHangChoice: flow.choose };
}
