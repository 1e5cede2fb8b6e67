/**
 * `BugReportDialog`: the shell page's bug report (a comment, up to five screenshots, diagnostics)
 * and, given a hang, the hung-tab prompt with Wait and Reload. A view of its draft: what it shows
 * and what its controls do come from `BugReportDraftModel`, which `useBugReportDraft` provides.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type ClipboardEvent,
  type CSSProperties,
  type DragEvent,
} from 'react';

import type { BugReportImage } from '../../../../main/contract/index.js';
import { HungTabReportChoice } from '../../../../main/contract/index.js';
import { hungTabPromptMessage, hungTabPromptTitle } from '../../../../shared/desktop/hung-tab-prompt.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { ConfirmDialogView } from '../../../kit/dialogs/confirm-dialog.js';
import { Dialog } from '../../../kit/dialogs/dialog.js';
import { ButtonStyle } from '../../../kit/layout/layout-enums.js';
import { ToggleRow } from '../../../kit/toggles/on-off-toggles.js';
import { LoadingIndicator, LoadingIndicatorSize } from '../../../kit/widgets/loading-indicator.js';
import { BugReportDraftText, type BugReportDraftModel } from '../../state/bug-report-draft.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import styles from './bug-report.module.css';
import { clipboardHasText, clipboardImageFiles, dragCarriesFiles, droppedImageFiles } from './image-files.js';

/**
 * The draft's texts are spread in, so a message raised by the hook and one raised by this view
 * share one wording. In the spread, a later key wins over an earlier one of the same name.
 */
export const BugReportText = Object.freeze({
  title: 'Report a bug',
  hungTitle: "Page isn't responding",
  ended: 'The page is responding again. You can still send this report.',
  ...BugReportDraftText,
  thanks: 'Thanks for your feedback!',
});

export interface BugReportDialogProps {
  model: BugReportDraftModel;
  /**
   * A capture problem reported by the caller. It shows as an alert beside the draft's own errors
   * and does not block sending.
   */
  captureError?: string | undefined;
  /** The keys of the menu's "Report a bug" on this platform. */
  shortcut: string;
}

/**
 * The data is taken to be base64 JPEG without a prefix: `AA0=` becomes
 * `data:image/jpeg;base64,AA0=`.
 */
const imageUrl = (image: BugReportImage): string => `data:image/jpeg;base64,${image.jpegBase64}`;

export const BugReportDialog = defineComponent<BugReportDialogProps>('BugReportDialog', (props) => {
  const { model, captureError, shortcut } = props;
  const { draft, hang } = model;
  const body = useRef<HTMLDivElement | null>(null);
  // Owned here although the textarea lives in the form, because the effects below move the focus
  // to it.
  const commentField = useRef<HTMLTextAreaElement | null>(null);
  // Three cases: a live hang of a background tab names that tab, a live hang of the visible page
  // uses the fixed title, and no hang or an ended one reads "Report a bug". The title is also the
  // dialog's accessible name, so both change together.
  const title = draft.liveHang
    ? hang?.isBackgroundTab === true
      ? hungTabPromptTitle(hang.tabTitle)
      : BugReportText.hungTitle
    : BugReportText.title;

  // The thanks takes the focus, so that nothing of the form it replaced keeps it.
  useEffect(() => {
    // The body carries tabIndex -1, which lets it take focus from code without becoming a Tab
    // stop.
    if (draft.thanks) body.current?.focus();
  }, [draft.thanks]);

  // The dialog opens for writing: the focus lands on "What happened?", after the dialog's own
  // route has put it on the dialog's body.
  useEffect(() => commentField.current?.focus(), []);

  // The confirmation gives the focus back to the comment when it closes.
  const confirmWasOpen = useRef(false);
  useLayoutEffect(() => {
    // The focus moves only on the change from open to closed. On the first run the ref is still
    // false, so this effect leaves the opening focus alone. The ref is updated after the test, or
    // the change would never be seen.
    if (confirmWasOpen.current && !draft.confirmOpen) commentField.current?.focus();
    confirmWasOpen.current = draft.confirmOpen;
  }, [draft.confirmOpen]);

  // Measures the body around the form, not the window. It is handed down to the Send button and
  // called once the report is accepted, while the form is still mounted; undefined when the body
  // is not there.
  const measureForm = (): { width: number; height: number } | undefined => {
    const box = body.current?.getBoundingClientRect();
    return box === undefined ? undefined : { width: box.width, height: box.height };
  };
  // Passes the measured size to the stylesheet as custom properties, for example 480 by 360 as
  // `480px` and `360px`. While no size is known, no style is set.
  const thanksStyle =
    draft.formSize === undefined
      ? undefined
      : ({
          '--bug-report-form-width': `${draft.formSize.width}px`,
          '--bug-report-form-height': `${draft.formSize.height}px`,
        } as CSSProperties);

  // The confirmation is a sibling of the dialog, not a child, because the dialog becomes inert
  // while it is open and would make the confirmation inert too. The thanks replaces only the
  // content of the body, so the dialog and its focus handling stay mounted.
  return (
    <>
      <Dialog
        ariaLabel={title}
        ariaModal
        // Under the discard confirmation the dialog is inert: its trap's edges and its controls
        // take no focus, and nothing in it is read. The trap stays mounted, so the form is kept.
        useFocusTrap
        isFocusFrame={!draft.confirmOpen}
        isInert={draft.confirmOpen}
        onClose={model.requestClose}
        containerClassName={styles['dialog']}
      >
        <ShellThemeScope
          ref={body}
          tabIndex={-1}
          className={draft.thanks ? `${styles['body']} ${styles['thanks']}` : styles['body']}
          style={thanksStyle}
        >
          {draft.thanks ? (
            <p className={styles['thanksText']} role="status">
              {BugReportText.thanks}
            </p>
          ) : (
            <BugReportForm
              model={model}
              title={title}
              captureError={captureError}
              shortcut={shortcut}
              commentField={commentField}
              measureForm={measureForm}
            />
          )}
        </ShellThemeScope>
      </Dialog>
      {draft.confirmOpen ? (
        <ConfirmDialogView
          title="Discard this report?"
          confirmButtonText="Discard"
          cancelButtonText="Keep editing"
          onConfirm={model.discard}
          onCancel={model.keepEditing}
          useFocusTrap
        >
          The comment you wrote will not be sent.
        </ConfirmDialogView>
      ) : null}
    </>
  );
});

/**
 * The form holds no state of its own: values come from the model, and the ref and the measuring
 * function come from the dialog, which needs both beyond the form.
 */
interface BugReportFormProps {
  model: BugReportDraftModel;
  title: string;
  captureError: string | undefined;
  shortcut: string;
  commentField: { current: HTMLTextAreaElement | null };
  measureForm: () => { width: number; height: number } | undefined;
}

/** The report's form: its statuses, screenshots, comment, choices and actions. */
function BugReportForm(props: BugReportFormProps) {
  const { model, title, captureError, shortcut, commentField, measureForm } = props;
  const { draft, hang, prepared } = model;
  const details = prepared.details;
  // Missing and empty parts are filtered out before joining, so no stray separators appear: a
  // device line, a version and a screen label give "macOS 14 · 1.2.3 · Doc". Without details the
  // line is empty and is not drawn.
  const infoLine = details
    ? [details.deviceLine, details.appVersion, details.screenLabel, details.email, details.redactedUrl]
        .filter((part): part is string => typeof part === 'string' && part !== '')
        .join(' · ')
    : '';

  // A clipboard with text wins over its image, since copying from some programs puts both there
  // and the user is pasting into a text field. Only a paste that is really taken over has its
  // default prevented.
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>): void => {
    if (draft.sending) return;
    const files = clipboardImageFiles(event.clipboardData);
    if (files.length === 0 || clipboardHasText(event.clipboardData)) return;
    event.preventDefault();
    // The full case is answered here because `importFiles` returns without a word when there is no
    // room.
    if (draft.room <= 0) model.showImageError(BugReportText.fullError);
    else model.importFiles(files);
  };

  // The first three alerts stand above the form and can show together; their keys are positions in
  // a list of fixed length, so an index is stable. A submit error is drawn further down, next to
  // the buttons that caused it. The send-on-choice switch exists only while the hang is live.
  return (
    <>
      <h1 className={styles['title']}>{title}</h1>
      {hang !== undefined ? (
        <p className={styles['hangStatus']} role="status">
          {hang.ended === true ? BugReportText.ended : hungTabPromptMessage(hang.otherAffectedTabCount)}
        </p>
      ) : null}
      {draft.liveHang ? null : (
        <p className={styles['shortcut']}>
          Open anytime with <kbd className={styles['kbd']}>{shortcut}</kbd>
        </p>
      )}
      {[prepared.unavailable, captureError, draft.imageError].map((text, index) =>
        text === undefined ? null : (
          <p key={index} className={styles['alert']} role="alert">
            {text}
          </p>
        ),
      )}
      <ScreenshotZone model={model} />
      <div>
        <ButtonView
          style={ButtonStyle.Secondary}
          disabled={draft.sending || draft.room <= 0}
          onClick={model.pickImages}
        >
          Add screenshot
        </ButtonView>
      </div>
      <label className={styles['label']} htmlFor="bug-report-comment">
        What happened?
      </label>
      <textarea
        id="bug-report-comment"
        ref={commentField}
        className={styles['comment']}
        rows={4}
        value={draft.comment}
        disabled={draft.sending}
        onChange={(event) => model.setComment(event.target.value)}
        onPaste={onPaste}
      />
      <ToggleRow
        title="Include system diagnostics"
        checked={draft.includeDiagnostics}
        disabled={draft.sending}
        onChange={model.setIncludeDiagnostics}
      />
      {draft.liveHang ? (
        <ToggleRow
          title="Send this report when I choose Wait or Reload"
          checked={draft.sendOnChoice}
          disabled={draft.sending || prepared.unavailable !== undefined}
          onChange={model.setSendOnChoice}
        />
      ) : null}
      <p className={styles['note']}>Screenshots and diagnostics may include workspace content.</p>
      {draft.includeDiagnostics && infoLine !== '' ? <p className={styles['note']}>{infoLine}</p> : null}
      <p className={styles['note']}>We ♥ your feedback!</p>
      {draft.submitError === undefined ? null : (
        <p className={styles['alert']} role="alert">
          {draft.submitError}
        </p>
      )}
      <ReportActions model={model} measureForm={measureForm} />
    </>
  );
}

/** The screenshots: the capture and imports under way, the thumbnails, drops onto the zone. */
function ScreenshotZone({ model }: { model: BugReportDraftModel }) {
  const { draft } = model;
  const zone = useRef<HTMLDivElement | null>(null);

  const onDragOver = (event: DragEvent<HTMLDivElement>): void => {
    // During a send, or for a drag without files, the zone neither claims the drag nor lights up.
    if (draft.sending || !dragCarriesFiles(event.dataTransfer)) return;
    // A browser delivers a drop only where the dragover was cancelled.
    event.preventDefault();
    // With no room left the cursor shows that dropping is refused and the zone is not highlighted.
    const full = draft.room <= 0;
    event.dataTransfer.dropEffect = full ? 'none' : 'copy';
    model.setDragOver(!full);
  };
  const onDragLeave = (event: DragEvent<HTMLDivElement>): void => {
    const to = event.relatedTarget;
    // `dragleave` also fires when the pointer moves onto a thumbnail inside the zone. The
    // highlight goes only if the new target lies outside, or if there is none, as when the drag
    // leaves the window.
    if (!(to instanceof Node) || !zone.current?.contains(to)) model.setDragOver(false);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>): void => {
    // Cancelled before anything else, so that the browser does not open the dropped file even when
    // the zone is full.
    event.preventDefault();
    // No `dragleave` follows a drop, so the highlight has to be cleared here.
    model.setDragOver(false);
    if (draft.room <= 0) {
      model.showImageError(BugReportText.fullError);
      return;
    }
    // The list is passed on whole; `importFiles` cuts it to the free room and ignores an empty one
    // or one that arrives during a send.
    model.importFiles(droppedImageFiles(event.dataTransfer));
  };

  // The order is the capture's placeholder, one tile for each pending import, then the finished
  // pictures. Thumbnail keys join index and filename, because two pictures may bear the same name.
  // The hint to drop or paste shows only when there is neither a picture nor one on its way.
  return (
    <div
      ref={zone}
      role="group"
      aria-label="Screenshots"
      className={draft.dragOver ? `${styles['zone']} ${styles['zoneActive']}` : styles['zone']}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
    >
      {draft.capturePending ? (
        <div className={styles['tile']} role="img" aria-label="Capturing screenshot" aria-busy="true">
          <LoadingIndicator size={LoadingIndicatorSize.Small} />
        </div>
      ) : null}
      {Array.from({ length: draft.importsPending }, (_, index) => (
        <div
          key={`adding-${index}`}
          className={styles['tile']}
          role="img"
          aria-label="Adding screenshot"
          aria-busy="true"
        >
          <LoadingIndicator size={LoadingIndicatorSize.Small} />
        </div>
      ))}
      {draft.images.map((image, index) => (
        <div key={`${index}-${image.filename}`} className={styles['thumbnail']}>
          <img src={imageUrl(image)} alt={`Screenshot ${index + 1}`} className={styles['thumbnailImage']} />
          <button
            type="button"
            className={styles['remove']}
            aria-label={`Remove screenshot ${index + 1}`}
            disabled={draft.sending}
            onClick={() => model.removeImage(index)}
          >
            ×
          </button>
        </div>
      ))}
      {draft.importsPending > 0 ? (
        <p className={styles['hint']} role="status">
          Adding screenshot…
        </p>
      ) : null}
      {!draft.capturePending && draft.importsPending === 0 && draft.images.length === 0 ? (
        <p className={styles['hint']}>Drop screenshots here, or paste into the field below</p>
      ) : null}
    </div>
  );
}

/** Cancel and Send, or Reload and Wait while the hang is on. */
function ReportActions({
  model,
  measureForm,
}: {
  model: BugReportDraftModel;
  measureForm: () => { width: number; height: number } | undefined;
}) {
  const { draft, prepared } = model;
  // Pending images block Wait and Reload only if the choice also sends the report; otherwise the
  // user need not wait for pictures that go nowhere. `choose` makes the same tests, so the buttons
  // and the model agree.
  const choiceDisabled = draft.sending || (draft.sendOnChoiceActive && draft.imagesPending);
  // Cancel goes through `requestClose` and so asks before an edited draft is lost. Send is
  // disabled for a running send, pending images or an unavailable service. Its visible text stays
  // "Send" beside the spinner, so the label "Sending" tells assistive technology about the
  // progress.
  return (
    <div className={styles['actions']}>
      {draft.liveHang ? (
        <>
          <ButtonView
            style={ButtonStyle.Secondary}
            disabled={choiceDisabled}
            onClick={() => model.choose(HungTabReportChoice.Reload)}
          >
            Reload
          </ButtonView>
          <ButtonView
            style={ButtonStyle.Primary}
            disabled={choiceDisabled}
            onClick={() => model.choose(HungTabReportChoice.Wait)}
          >
            Wait
          </ButtonView>
        </>
      ) : (
        <>
          <ButtonView style={ButtonStyle.Secondary} disabled={draft.sending} onClick={model.requestClose}>
            Cancel
          </ButtonView>
          <ButtonView
            style={ButtonStyle.Primary}
            disabled={draft.sending || draft.imagesPending || prepared.unavailable !== undefined}
            ariaLabel={draft.sending ? 'Sending' : undefined}
            onClick={() => model.send(measureForm)}
          >
            {draft.sending ? (
              <span className={styles['sending']}>
                <LoadingIndicator size={LoadingIndicatorSize.Xsmall} />
                Send
              </span>
            ) : (
              'Send'
            )}
          </ButtonView>
        </>
      )}
    </div>
  );
}
