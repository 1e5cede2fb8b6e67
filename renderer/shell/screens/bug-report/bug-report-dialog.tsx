/**
 * `BugReportDialog`: the shell page's bug report (a comment, up to five screenshots, diagnostics)
 * and, given a hang, the hung-tab prompt with Wait and Reload. It talks to the main process only
 * through the bug-report requests; every answer that arrives after it went away is dropped.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type DragEvent,
} from 'react';

import type { BugReportImage, BugReportPrepareResult } from '../../../../main/contract/index.js';
import { HungTabReportChoice, MenuAccelerators } from '../../../../main/contract/index.js';
import { Logger } from '../../../../shared/core/logging/logger.js';
import { TimerService } from '../../../../shared/core/time/timer-service.js';
import { hungTabPromptMessage, hungTabPromptTitle } from '../../../../shared/desktop/hung-tab-prompt.js';
import { ButtonView } from '../../../kit/buttons/button-view.js';
import { defineComponent } from '../../../kit/component/define-component.js';
import { ConfirmDialogView } from '../../../kit/dialogs/confirm-dialog.js';
import { Dialog } from '../../../kit/dialogs/dialog.js';
import { ButtonStyle } from '../../../kit/layout/layout-enums.js';
import { ToggleRow } from '../../../kit/toggles/on-off-toggles.js';
import { LoadingIndicator, LoadingIndicatorSize } from '../../../kit/widgets/loading-indicator.js';
import { sendAndForget, shellBridge } from '../../bridge.js';
import { shortcutKeys } from '../../chrome/frame-family.js';
import type { DialogHangChoice, ShellHungTabPrompt } from '../../root/bug-report-flow.js';
import { toUserErrorText } from '../../util/user-error-text.js';
import { ShellThemeScope } from '../shell-theme-scope.js';
import styles from './bug-report.module.css';
import {
  clipboardHasText,
  clipboardImageFiles,
  dragCarriesFiles,
  droppedImageFiles,
  readImageFiles,
} from './image-files.js';

/** The most screenshots one report carries. */
export const MAX_SCREENSHOTS = 5;
/** How long the thanks message stays before the dialog closes. */
export const THANKS_CLOSE_DELAY_MS = 2_000;
/** The body class the page's stylesheet makes transparent while the dialog is open. */
export const BUG_REPORT_OPEN_CLASS = 'tarn-bug-report-open';

export const BugReportText = Object.freeze({
  title: 'Report a bug',
  hungTitle: "Page isn't responding",
  ended: 'The page is responding again. You can still send this report.',
  fullError: '5 screenshots max',
  captureFailed: 'Could not capture the window.',
  addFailed: 'Could not add those images.',
  readFailed: 'Could not read those images.',
  thanks: 'Thanks for your feedback!',
});

export interface BugReportDialogProps {
  prepared?: BugReportPrepareResult | undefined;
  captureError?: string | undefined;
  hang?: ShellHungTabPrompt | undefined;
  onHangChoice: (choice: DialogHangChoice) => void;
  onClose: () => void;
}

/** The comment a hung-tab prompt starts with. */
export function hangComment(hungForMs: number): string {
  return `This page stopped responding for about ${Math.round(hungForMs / 1000)} seconds.`;
}

const imageUrl = (image: BugReportImage): string => `data:image/jpeg;base64,${image.jpegBase64}`;
const capped = (images: BugReportImage[]): BugReportImage[] => images.slice(0, MAX_SCREENSHOTS);

export const BugReportDialog = defineComponent<BugReportDialogProps>('BugReportDialog', (props) => {
  const { prepared, captureError, hang, onHangChoice, onClose } = props;
  const captureId = prepared !== undefined && 'captureId' in prepared ? prepared.captureId : undefined;
  const unavailable =
    prepared !== undefined && 'unavailableReason' in prepared ? prepared.unavailableReason : undefined;
  const details = prepared !== undefined && 'captureId' in prepared ? prepared : undefined;
  const [hangText] = useState(() => (hang === undefined ? '' : hangComment(hang.hungForMs)));
  const [comment, setComment] = useState(hangText);
  const [sendOnChoice, setSendOnChoice] = useState(false);
  const [includeDiagnostics, setIncludeDiagnostics] = useState(true);
  const [images, setImages] = useState<BugReportImage[]>([]);
  const [capturePending, setCapturePending] = useState(captureId !== undefined);
  const [importsPending, setImportsPending] = useState(0);
  const [imageError, setImageError] = useState<string | undefined>(undefined);
  const [submitError, setSubmitError] = useState<string | undefined>(undefined);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [thanks, setThanks] = useState(false);
  const [dragOver, setDragOver] = useState(false);
  const [pendingChoice, setPendingChoice] = useState<DialogHangChoice | undefined>(undefined);
  const [formSize, setFormSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const mounted = useRef(true);
  const sendingNow = useRef(false);
  const body = useRef<HTMLDivElement | null>(null);
  const commentField = useRef<HTMLTextAreaElement | null>(null);
  const zone = useRef<HTMLDivElement | null>(null);

  const liveHang = hang !== undefined && !hang.ended;
  const slotsUsed = images.length + (capturePending ? 1 : 0) + importsPending;
  const room = MAX_SCREENSHOTS - slotsUsed;
  const imagesPending = capturePending || importsPending > 0;
  const dirty = hang !== undefined ? comment.trim() !== hangText : comment.trim() !== '';
  const sendOnChoiceActive = sendOnChoice && unavailable === undefined;
  const shortcut = shortcutKeys(MenuAccelerators.ReportBug);
  const title = liveHang
    ? hang.isBackgroundTab
      ? hungTabPromptTitle(hang.tabTitle)
      : BugReportText.hungTitle
    : BugReportText.title;

  useEffect(() => {
    mounted.current = true;
    document.body.classList.add(BUG_REPORT_OPEN_CLASS);
    sendAndForget(
      (bridge) => bridge.bugReportSetOverlay({ visible: true }),
      'Failed to show the bug report overlay:',
    );
    // A file dropped beside the zone must not make the page open it.
    const refuseFileDrop = (event: globalThis.DragEvent): void => {
      if (dragCarriesFiles(event.dataTransfer)) event.preventDefault();
    };
    document.addEventListener('dragover', refuseFileDrop);
    document.addEventListener('drop', refuseFileDrop);
    if (captureId !== undefined) {
      shellBridge()
        .bugReportLoadScreenshot(captureId)
        .then(
          ({ screenshot }) => {
            if (!mounted.current) return;
            setImages((current) =>
              current.length >= MAX_SCREENSHOTS ? current : capped([screenshot, ...current]),
            );
            setCapturePending(false);
          },
          (error: unknown) => {
            Logger.warn('Could not load the bug report window screenshot', error);
            if (!mounted.current) return;
            setImageError(BugReportText.captureFailed);
            setCapturePending(false);
          },
        );
    }
    return () => {
      mounted.current = false;
      document.body.classList.remove(BUG_REPORT_OPEN_CLASS);
      document.removeEventListener('dragover', refuseFileDrop);
      document.removeEventListener('drop', refuseFileDrop);
      sendAndForget(
        (bridge) => bridge.bugReportSetOverlay({ visible: false }),
        'Failed to hide the bug report overlay:',
      );
    };
    // The capture belongs to the preparation this dialog opened with.
  }, []);

  useEffect(() => {
    if (!thanks) return undefined;
    body.current?.focus();
    const timers = TimerService.getInstance();
    const handle = timers.setTimeout(onClose, THANKS_CLOSE_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [thanks, onClose]);

  // The dialog opens for writing: the focus lands on "What happened?", after the dialog's own
  // route has put it on the dialog's body.
  useEffect(() => commentField.current?.focus(), []);

  // The confirmation gives the focus back to the comment when it closes.
  const confirmWasOpen = useRef(false);
  useLayoutEffect(() => {
    if (confirmWasOpen.current && !confirmOpen) commentField.current?.focus();
    confirmWasOpen.current = confirmOpen;
  }, [confirmOpen]);

  const appendImages = (added: readonly BugReportImage[]): void =>
    setImages((current) => capped([...current, ...added]));

  const importFiles = (files: readonly File[]): void => {
    if (room <= 0 || files.length === 0 || sendingNow.current) return;
    const count = Math.min(room, files.length);
    setImportsPending((pending) => pending + count);
    readImageFiles(files.slice(0, count))
      .then(async (sources) => {
        if (sources.length === 0) return;
        const { images: encoded } = await shellBridge().bugReportEncodeImages(sources, count);
        if (!mounted.current) return;
        if (encoded.length === 0) setImageError(BugReportText.readFailed);
        else {
          setImageError(undefined);
          appendImages(encoded);
        }
      })
      .catch((error: unknown) => {
        Logger.warn('Could not add bug report screenshots', error);
        if (mounted.current) setImageError(BugReportText.addFailed);
      })
      .finally(() => {
        if (mounted.current) setImportsPending((pending) => pending - count);
      });
  };

  const pickImages = (): void => {
    if (room <= 0) return;
    const count = room;
    setImportsPending((pending) => pending + count);
    shellBridge()
      .bugReportPickImages(count)
      .then(
        ({ images: picked }) => {
          if (!mounted.current || picked.length === 0) return;
          setImageError(undefined);
          appendImages(picked);
        },
        (error: unknown) => {
          Logger.warn('Could not add bug report screenshots', error);
          if (mounted.current) setImageError(BugReportText.addFailed);
        },
      )
      .finally(() => {
        if (mounted.current) setImportsPending((pending) => pending - count);
      });
  };

  /** Sends the report; resolves true when the main process accepted it. */
  const submit = async (): Promise<boolean> => {
    sendingNow.current = true;
    setSending(true);
    setSubmitError(undefined);
    try {
      await shellBridge().bugReportSubmit({
        comment,
        includeDiagnostics,
        ...(includeDiagnostics && details?.email !== undefined ? { email: details.email } : {}),
        images,
        ...(hang !== undefined ? { hungTabReportId: hang.requestId } : {}),
      });
      return true;
    } catch (error) {
      Logger.warn('Bug report submit failed', error);
      if (mounted.current) {
        setSubmitError(toUserErrorText(error));
        setSending(false);
      }
      sendingNow.current = false;
      return false;
    }
  };

  const send = (): void => {
    if (sendingNow.current || imagesPending || unavailable !== undefined) return;
    void submit().then((accepted) => {
      if (!accepted || !mounted.current) return;
      const box = body.current?.getBoundingClientRect();
      setFormSize(box === undefined ? undefined : { width: box.width, height: box.height });
      setThanks(true);
    });
  };

  const choose = (choice: DialogHangChoice): void => {
    if (sendingNow.current) return;
    if (!sendOnChoiceActive) {
      if (dirty) {
        setPendingChoice(choice);
        setConfirmOpen(true);
      } else onHangChoice(choice);
      return;
    }
    if (imagesPending) return;
    void submit().then((accepted) => {
      if (accepted && mounted.current) onHangChoice(choice);
    });
  };

  const requestClose = (): void => {
    if (thanks) onClose();
    else if (sendingNow.current) return;
    else if (confirmOpen) setConfirmOpen(false);
    else if (dirty) setConfirmOpen(true);
    else onClose();
  };

  const discard = (): void => {
    const choice = pendingChoice;
    setPendingChoice(undefined);
    if (choice !== undefined) onHangChoice(choice);
    onClose();
  };

  const keepEditing = (): void => {
    setPendingChoice(undefined);
    setConfirmOpen(false);
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>): void => {
    if (sending || !dragCarriesFiles(event.dataTransfer)) return;
    event.preventDefault();
    const full = room <= 0;
    event.dataTransfer.dropEffect = full ? 'none' : 'copy';
    setDragOver(!full);
  };

  const onDragLeave = (event: DragEvent<HTMLDivElement>): void => {
    const to = event.relatedTarget;
    if (!(to instanceof Node) || !zone.current?.contains(to)) setDragOver(false);
  };

  const onDrop = (event: DragEvent<HTMLDivElement>): void => {
    event.preventDefault();
    setDragOver(false);
    if (room <= 0) {
      setImageError(BugReportText.fullError);
      return;
    }
    importFiles(droppedImageFiles(event.dataTransfer));
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>): void => {
    if (sending) return;
    const files = clipboardImageFiles(event.clipboardData);
    if (files.length === 0 || clipboardHasText(event.clipboardData)) return;
    event.preventDefault();
    if (room <= 0) setImageError(BugReportText.fullError);
    else importFiles(files);
  };

  const infoLine = details
    ? [details.deviceLine, details.appVersion, details.screenLabel, details.email, details.redactedUrl]
        .filter((part): part is string => typeof part === 'string' && part !== '')
        .join(' · ')
    : '';
  const thanksStyle =
    formSize === undefined
      ? undefined
      : ({
          '--bug-report-form-width': `${formSize.width}px`,
          '--bug-report-form-height': `${formSize.height}px`,
        } as CSSProperties);

  const form = (
    <>
      <h1 className={styles['title']}>{title}</h1>
      {hang !== undefined ? (
        <p className={styles['hangStatus']} role="status">
          {hang.ended ? BugReportText.ended : hungTabPromptMessage(hang.otherAffectedTabCount)}
        </p>
      ) : null}
      {liveHang ? null : (
        <p className={styles['shortcut']}>
          Open anytime with <kbd className={styles['kbd']}>{shortcut}</kbd>
        </p>
      )}
      {[unavailable, captureError, imageError].map((text, index) =>
        text === undefined ? null : (
          <p key={index} className={styles['alert']} role="alert">
            {text}
          </p>
        ),
      )}
      <div
        ref={zone}
        role="group"
        aria-label="Screenshots"
        className={dragOver ? `${styles['zone']} ${styles['zoneActive']}` : styles['zone']}
        onDragOver={onDragOver}
        onDragLeave={onDragLeave}
        onDrop={onDrop}
      >
        {capturePending ? (
          <div className={styles['tile']} role="img" aria-label="Capturing screenshot" aria-busy="true">
            <LoadingIndicator size={LoadingIndicatorSize.Small} />
          </div>
        ) : null}
        {Array.from({ length: importsPending }, (_, index) => (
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
        {images.map((image, index) => (
          <div key={`${index}-${image.filename}`} className={styles['thumbnail']}>
            <img src={imageUrl(image)} alt={`Screenshot ${index + 1}`} className={styles['thumbnailImage']} />
            <button
              type="button"
              className={styles['remove']}
              aria-label={`Remove screenshot ${index + 1}`}
              disabled={sending}
              onClick={() => setImages((current) => current.filter((_, at) => at !== index))}
            >
              ×
            </button>
          </div>
        ))}
        {importsPending > 0 ? (
          <p className={styles['hint']} role="status">
            Adding screenshot…
          </p>
        ) : null}
        {!capturePending && importsPending === 0 && images.length === 0 ? (
          <p className={styles['hint']}>Drop screenshots here, or paste into the field below</p>
        ) : null}
      </div>
      <div>
        <ButtonView style={ButtonStyle.Secondary} disabled={sending || room <= 0} onClick={pickImages}>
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
        value={comment}
        disabled={sending}
        onChange={(event) => setComment(event.target.value)}
        onPaste={onPaste}
      />
      <ToggleRow
        title="Include system diagnostics"
        checked={includeDiagnostics}
        disabled={sending}
        onChange={setIncludeDiagnostics}
      />
      {liveHang ? (
        <ToggleRow
          title="Send this report when I choose Wait or Reload"
          checked={sendOnChoice}
          disabled={sending || unavailable !== undefined}
          onChange={setSendOnChoice}
        />
      ) : null}
      <p className={styles['note']}>Screenshots and diagnostics may include workspace content.</p>
      {includeDiagnostics && infoLine !== '' ? <p className={styles['note']}>{infoLine}</p> : null}
      <p className={styles['note']}>We ♥ your feedback!</p>
      {submitError === undefined ? null : (
        <p className={styles['alert']} role="alert">
          {submitError}
        </p>
      )}
      <div className={styles['actions']}>
        {liveHang ? (
          <>
            <ButtonView
              style={ButtonStyle.Secondary}
              disabled={sending || (sendOnChoiceActive && imagesPending)}
              onClick={() => choose(HungTabReportChoice.Reload)}
            >
              Reload
            </ButtonView>
            <ButtonView
              style={ButtonStyle.Primary}
              disabled={sending || (sendOnChoiceActive && imagesPending)}
              onClick={() => choose(HungTabReportChoice.Wait)}
            >
              Wait
            </ButtonView>
          </>
        ) : (
          <>
            <ButtonView style={ButtonStyle.Secondary} disabled={sending} onClick={requestClose}>
              Cancel
            </ButtonView>
            <ButtonView
              style={ButtonStyle.Primary}
              disabled={sending || imagesPending || unavailable !== undefined}
              ariaLabel={sending ? 'Sending' : undefined}
              onClick={send}
            >
              {sending ? (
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
    </>
  );

  return (
    <>
      <Dialog
        ariaLabel={title}
        ariaModal
        // Under the discard confirmation the dialog is inert: its trap's edges and its controls
        // take no focus, and nothing in it is read. The trap stays mounted, so the form is kept.
        useFocusTrap
        isFocusFrame={!confirmOpen}
        isInert={confirmOpen}
        onClose={requestClose}
        containerClassName={styles['dialog']}
      >
        <ShellThemeScope
          ref={body}
          tabIndex={-1}
          className={thanks ? `${styles['body']} ${styles['thanks']}` : styles['body']}
          style={thanksStyle}
        >
          {thanks ? (
            <p className={styles['thanksText']} role="status">
              {BugReportText.thanks}
            </p>
          ) : (
            form
          )}
        </ShellThemeScope>
      </Dialog>
      {confirmOpen ? (
        <ConfirmDialogView
          title="Discard this report?"
          confirmButtonText="Discard"
          cancelButtonText="Keep editing"
          onConfirm={discard}
          onCancel={keepEditing}
          useFocusTrap
        >
          The comment you wrote will not be sent.
        </ConfirmDialogView>
      ) : null}
    </>
  );
});
