/**
 * `useBugReportDraft`: the open bug report's draft and the requests it makes of the main process
 * (the overlay, the window capture, images picked or encoded, the submission). Every answer that
 * arrives after the dialog went away is dropped.
 */
import { useEffect, useReducer, useRef } from 'react';

import type { BugReportImage, BugReportPrepareResult } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { sendAndForget, shellBridge } from '../bridge.js';
import { dragCarriesFiles, readImageFiles } from '../screens/bug-report/image-files.js';
import {
  BugReportDraftText,
  bugReportDraftFacts,
  bugReportDraftReducer,
  initialBugReportDraft,
  preparedFacts,
  type BugReportDraftModel,
  type DialogHangChoice,
  type ShellHungTabPrompt,
} from '../state/bug-report-draft.js';
import { toUserErrorText } from '../util/user-error-text.js';

/** How long the thanks message stays before the dialog closes. */
export const THANKS_CLOSE_DELAY_MS = 2_000;
/** The body class the page's stylesheet makes transparent while the dialog is open. */
export const BUG_REPORT_OPEN_CLASS = 'tarn-bug-report-open';

/**
 * The hang and the callbacks are read anew on each render, while the window capture is requested
 * once, on mount: a later `prepared` with another captureId loads no second picture. Without
 * `hang` the draft is a plain bug report.
 */
export interface BugReportDraftInput {
  prepared?: BugReportPrepareResult | undefined;
  hang?: ShellHungTabPrompt | undefined;
  onHangChoice: (choice: DialogHangChoice) => void;
  onClose: () => void;
}

export function useBugReportDraft(input: BugReportDraftInput): BugReportDraftModel {
  const { hang, onHangChoice, onClose } = input;
  const prepared = preparedFacts(input.prepared);
  // The initial state is built once, from the first render's values. A captureId marks the capture
  // as pending from the start, so Send already waits for the picture before the effect below has
  // asked for it.
  const [state, dispatch] = useReducer(bugReportDraftReducer, undefined, () =>
    initialBugReportDraft({ hang, capturing: prepared.captureId !== undefined }),
  );
  const mounted = useRef(true);
  // A send under way refuses new images and a second send before the next render shows it.
  const sendingNow = useRef(false);
  // These facts are derived on every render instead of being stored, so they cannot drift from the
  // state. The handlers below see the facts of the render that created them.
  const facts = bugReportDraftFacts(state, { hang, unavailable: prepared.unavailable });
  const draft = { ...state, ...facts };

  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run the cleanup and then this effect
    // once more on the same instance; the ref would otherwise stay false and every answer would be
    // dropped.
    mounted.current = true;
    document.body.classList.add(BUG_REPORT_OPEN_CLASS);
    sendAndForget(
      (bridge) => bridge.bugReportSetOverlay({ visible: true }),
      'Failed to show the bug report overlay:',
    );
    // A file dropped beside the zone must not make the page open it.
    const refuseFileDrop = (event: globalThis.DragEvent): void => {
      // Only drags that carry files are refused, so dragging text into the comment keeps its
      // normal behaviour.
      if (dragCarriesFiles(event.dataTransfer)) event.preventDefault();
    };
    document.addEventListener('dragover', refuseFileDrop);
    document.addEventListener('drop', refuseFileDrop);
    const captureId = prepared.captureId;
    if (captureId !== undefined) {
      shellBridge()
        .bugReportLoadScreenshot(captureId)
        .then(
          ({ screenshot }) => {
            if (mounted.current) dispatch({ type: 'captureLoaded', screenshot });
          },
          (error: unknown) => {
            // A failed capture must still end the pending state, or the report could not be sent;
            // the user can go on without the picture.
            Logger.warn('Could not load the bug report window screenshot', error);
            if (mounted.current) dispatch({ type: 'captureFailed' });
          },
        );
    }
    return () => {
      // Cleared first, so that an answer still on its way dispatches nothing into an unmounted
      // dialog.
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
    if (!state.thanks) return undefined;
    const timers = TimerService.getInstance();
    // `onClose` is a dependency, so a caller that passes a new function while the thanks shows
    // restarts the full delay. Keep it stable across renders.
    const handle = timers.setTimeout(onClose, THANKS_CLOSE_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [state.thanks, onClose]);

  const importFiles = (files: readonly File[]): void => {
    if (facts.room <= 0 || files.length === 0 || sendingNow.current) return;
    // With room for 1 and 3 dropped files, count is 1: the first file is taken and the other two
    // are left out without a message.
    const count = Math.min(facts.room, files.length);
    dispatch({ type: 'importsStarted', count });
    readImageFilesThenEncode(files.slice(0, count), count)
      .then((encoded) => {
        if (!mounted.current || encoded === undefined) return;
        if (encoded.length === 0) dispatch({ type: 'imageError', text: BugReportDraftText.readFailed });
        else dispatch({ type: 'imagesAdded', images: encoded });
      })
      .catch((error: unknown) => {
        Logger.warn('Could not add bug report screenshots', error);
        if (mounted.current) dispatch({ type: 'imageError', text: BugReportDraftText.addFailed });
      })
      .finally(() => {
        // The end reports the same count as the start, whether the import succeeded or failed, so
        // the placeholders of this import go away and those of a parallel one stay.
        if (mounted.current) dispatch({ type: 'importsEnded', count });
      });
  };

  const pickImages = (): void => {
    if (facts.room <= 0) return;
    // The free room is passed on as the limit of the pick: with one of five screenshots present it
    // asks for at most 4.
    const count = facts.room;
    dispatch({ type: 'importsStarted', count });
    shellBridge()
      .bugReportPickImages(count)
      .then(
        ({ images }) => {
          // An empty answer adds nothing and shows no error; only a rejected request does.
          if (mounted.current && images.length > 0) dispatch({ type: 'imagesAdded', images });
        },
        (error: unknown) => {
          Logger.warn('Could not add bug report screenshots', error);
          if (mounted.current) dispatch({ type: 'imageError', text: BugReportDraftText.addFailed });
        },
      )
      .finally(() => {
        if (mounted.current) dispatch({ type: 'importsEnded', count });
      });
  };

  /** Sends the report; resolves true when the main process accepted it. */
  const submit = async (): Promise<boolean> => {
    sendingNow.current = true;
    dispatch({ type: 'submitStarted' });
    try {
      // The address goes out only together with the diagnostics. The hang's id is sent whenever a
      // hang was given, even if the page has since responded again.
      await shellBridge().bugReportSubmit({
        comment: state.comment,
        includeDiagnostics: state.includeDiagnostics,
        ...(state.includeDiagnostics && prepared.details?.email !== undefined
          ? { email: prepared.details.email }
          : {}),
        images: [...state.images],
        ...(hang !== undefined ? { hungTabReportId: hang.requestId } : {}),
      });
      // `sendingNow` stays true after an accepted report, so nothing can send it twice while the
      // thanks shows or the choice is handed over. Only a failure opens it again.
      return true;
    } catch (error) {
      Logger.warn('Bug report submit failed', error);
      if (mounted.current) dispatch({ type: 'submitFailed', text: toUserErrorText(error) });
      sendingNow.current = false;
      return false;
    }
  };

  return {
    draft,
    prepared,
    hang,
    setComment: (text) => dispatch({ type: 'comment', text }),
    setSendOnChoice: (on) => dispatch({ type: 'sendOnChoice', on }),
    setIncludeDiagnostics: (on) => dispatch({ type: 'includeDiagnostics', on }),
    setDragOver: (on) => dispatch({ type: 'dragOver', on }),
    showImageError: (text) => dispatch({ type: 'imageError', text }),
    importFiles,
    pickImages,
    removeImage: (index) => dispatch({ type: 'removeImage', index }),
    send: (measureForm) => {
      if (sendingNow.current || facts.imagesPending || prepared.unavailable !== undefined) return;
      void submit().then((accepted) => {
        // The form is measured here, before the thanks replaces it, because afterwards its size
        // could no longer be read.
        if (accepted && mounted.current) dispatch({ type: 'thanks', formSize: measureForm() });
      });
    },
    choose: (choice) => {
      if (sendingNow.current) return;
      // Without sending, a changed draft first asks for confirmation and keeps the choice in
      // `pendingChoice`; an untouched one hands the choice over at once. With sending, the choice
      // is handed over only after the report was accepted.
      if (!facts.sendOnChoiceActive) {
        if (facts.dirty) dispatch({ type: 'confirm', pendingChoice: choice });
        else onHangChoice(choice);
        return;
      }
      if (facts.imagesPending) return;
      void submit().then((accepted) => {
        if (accepted && mounted.current) onHangChoice(choice);
      });
    },
    requestClose: () => {
      // The thanks has to be tested before `sendingNow`, which is still true after an accepted
      // send; the other way round, Escape could not close the thanks. During a send, a close
      // request is ignored.
      if (state.thanks) onClose();
      else if (sendingNow.current) return;
      else if (state.confirmOpen) dispatch({ type: 'closeConfirm' });
      else if (facts.dirty) dispatch({ type: 'confirm' });
      else onClose();
    },
    discard: () => {
      // The choice is read before the confirmation is reset. An edited prompt left with Reload
      // calls `onHangChoice('reload')` and then `onClose`; a discard that began with Cancel has no
      // choice and only closes.
      const choice = state.pendingChoice;
      dispatch({ type: 'keepEditing' });
      if (choice !== undefined) onHangChoice(choice);
      onClose();
    },
    keepEditing: () => dispatch({ type: 'keepEditing' }),
  };
}

/** Reads the files and has the main process encode them; none when nothing could be read. */
async function readImageFilesThenEncode(
  files: readonly File[],
  count: number,
): Promise<readonly BugReportImage[] | undefined> {
  const sources = await readImageFiles(files);
  if (sources.length === 0) return undefined;
  const { images } = await shellBridge().bugReportEncodeImages(sources, count);
  return images;
}
