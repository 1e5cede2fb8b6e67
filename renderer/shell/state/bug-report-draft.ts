/**
 * The bug report being written: its comment, screenshots, choices and the send's progress, as one
 * pure reducer. The dialog draws it; `useBugReportDraft` (`root/`) feeds it the main process's
 * answers, so every rule of the draft is a row of a table test.
 */
import type {
  BugReportImage,
  BugReportPrepareResult,
  HungTabReportChoice,
  HungTabReportRequest,
} from '../../../main/contract/index.js';

/** The most screenshots one report carries. */
export const MAX_SCREENSHOTS = 5;

/** A hung-tab prompt as the dialog shows it; `ended` once the main process withdrew it. */
export interface ShellHungTabPrompt extends HungTabReportRequest {
  ended?: boolean;
}

/** The settling choices the dialog hands back. */
export type DialogHangChoice = HungTabReportChoice.Wait | HungTabReportChoice.Reload;

/** The texts the draft's own failures show. */
export const BugReportDraftText = Object.freeze({
  fullError: '5 screenshots max',
  captureFailed: 'Could not capture the window.',
  addFailed: 'Could not add those images.',
  readFailed: 'Could not read those images.',
});

/** The comment a hung-tab prompt starts with. */
export function hangComment(hungForMs: number): string {
  return `This page stopped responding for about ${Math.round(hungForMs / 1000)} seconds.`;
}

export interface BugReportDraftState {
  /** The comment the draft started with (the hang's sentence, or nothing). */
  readonly initialComment: string;
  readonly comment: string;
  readonly sendOnChoice: boolean;
  readonly includeDiagnostics: boolean;
  readonly images: readonly BugReportImage[];
  /** The window capture the dialog opened with is still being read. */
  readonly capturePending: boolean;
  /** Screenshots being read or encoded, each holding a slot. */
  readonly importsPending: number;
  readonly imageError: string | undefined;
  readonly submitError: string | undefined;
  readonly confirmOpen: boolean;
  /** The choice a discard confirmation holds until the user decides. */
  readonly pendingChoice: DialogHangChoice | undefined;
  readonly sending: boolean;
  readonly thanks: boolean;
  /** The form's size when the thanks replaced it, so that the dialog keeps its size. */
  readonly formSize: { width: number; height: number } | undefined;
  readonly dragOver: boolean;
}

export type BugReportDraftAction =
  | { type: 'comment'; text: string }
  | { type: 'sendOnChoice'; on: boolean }
  | { type: 'includeDiagnostics'; on: boolean }
  | { type: 'captureLoaded'; screenshot: BugReportImage }
  | { type: 'captureFailed' }
  | { type: 'importsStarted'; count: number }
  | { type: 'importsEnded'; count: number }
  | { type: 'imagesAdded'; images: readonly BugReportImage[] }
  | { type: 'imageError'; text: string }
  | { type: 'removeImage'; index: number }
  | { type: 'submitStarted' }
  | { type: 'submitFailed'; text: string }
  | { type: 'thanks'; formSize: BugReportDraftState['formSize'] }
  | { type: 'confirm'; pendingChoice?: DialogHangChoice }
  | { type: 'closeConfirm' }
  | { type: 'keepEditing' }
  | { type: 'dragOver'; on: boolean };

const capped = (images: readonly BugReportImage[]): BugReportImage[] => images.slice(0, MAX_SCREENSHOTS);

/** A new draft: a hang starts with its sentence, a capture to read holds the first slot. */
export function initialBugReportDraft(input: {
  hang?: ShellHungTabPrompt | undefined;
  capturing: boolean;
}): BugReportDraftState {
  const initialComment = input.hang === undefined ? '' : hangComment(input.hang.hungForMs);
  return {
    initialComment,
    comment: initialComment,
    sendOnChoice: false,
    includeDiagnostics: true,
    images: [],
    capturePending: input.capturing,
    importsPending: 0,
    imageError: undefined,
    submitError: undefined,
    confirmOpen: false,
    pendingChoice: undefined,
    sending: false,
    thanks: false,
    formSize: undefined,
    dragOver: false,
  };
}

export function bugReportDraftReducer(
  state: BugReportDraftState,
  action: BugReportDraftAction,
): BugReportDraftState {
  switch (action.type) {
    case 'comment':
      return { ...state, comment: action.text };
    case 'sendOnChoice':
      return { ...state, sendOnChoice: action.on };
    case 'includeDiagnostics':
      return { ...state, includeDiagnostics: action.on };
    case 'captureLoaded':
      // The capture goes first, unless the user filled every slot meanwhile.
      return {
        ...state,
        capturePending: false,
        images:
          state.images.length >= MAX_SCREENSHOTS
            ? state.images
            : capped([action.screenshot, ...state.images]),
      };
    case 'captureFailed':
      return { ...state, capturePending: false, imageError: BugReportDraftText.captureFailed };
    case 'importsStarted':
      return { ...state, importsPending: state.importsPending + action.count };
    case 'importsEnded':
      return { ...state, importsPending: state.importsPending - action.count };
    case 'imagesAdded':
      return { ...state, imageError: undefined, images: capped([...state.images, ...action.images]) };
    case 'imageError':
      return { ...state, imageError: action.text };
    case 'removeImage':
      return { ...state, images: state.images.filter((_, at) => at !== action.index) };
    case 'submitStarted':
      return { ...state, sending: true, submitError: undefined };
    case 'submitFailed':
      return { ...state, sending: false, submitError: action.text };
    case 'thanks':
      return { ...state, thanks: true, formSize: action.formSize };
    case 'confirm':
      return { ...state, confirmOpen: true, pendingChoice: action.pendingChoice };
    case 'closeConfirm':
      return { ...state, confirmOpen: false };
    case 'keepEditing':
      return { ...state, confirmOpen: false, pendingChoice: undefined };
    case 'dragOver':
      return { ...state, dragOver: action.on };
  }
}

/** What the dialog reads of a draft beside its state. */
export interface BugReportDraftFacts {
  /** The hang is still on: Wait and Reload take the place of Cancel and Send. */
  readonly liveHang: boolean;
  /** Screenshot slots still free (pending captures and imports hold theirs). */
  readonly room: number;
  readonly imagesPending: boolean;
  /** The user wrote something that a close would lose. */
  readonly dirty: boolean;
  /** A choice also sends the report: asked for, and reports can be sent. */
  readonly sendOnChoiceActive: boolean;
}

export function bugReportDraftFacts(
  state: BugReportDraftState,
  context: { hang?: ShellHungTabPrompt | undefined; unavailable?: string | undefined },
): BugReportDraftFacts {
  const slotsUsed = state.images.length + (state.capturePending ? 1 : 0) + state.importsPending;
  return {
    liveHang: context.hang !== undefined && context.hang.ended !== true,
    room: MAX_SCREENSHOTS - slotsUsed,
    imagesPending: state.capturePending || state.importsPending > 0,
    dirty: state.comment.trim() !== state.initialComment.trim(),
    sendOnChoiceActive: state.sendOnChoice && context.unavailable === undefined,
  };
}

/** What a preparation says: its capture, why reports are unavailable, the details shown. */
export interface PreparedFacts {
  readonly captureId: number | undefined;
  readonly unavailable: string | undefined;
  readonly details: Extract<BugReportPrepareResult, { captureId: number }> | undefined;
}

export function preparedFacts(prepared: BugReportPrepareResult | undefined): PreparedFacts {
  const details = prepared !== undefined && 'captureId' in prepared ? prepared : undefined;
  return {
    captureId: details?.captureId,
    unavailable:
      prepared !== undefined && 'unavailableReason' in prepared ? prepared.unavailableReason : undefined,
    details,
  };
}

/** What the dialog draws and what its controls do. */
export interface BugReportDraftModel {
  readonly draft: BugReportDraftState & BugReportDraftFacts;
  readonly prepared: PreparedFacts;
  readonly hang: ShellHungTabPrompt | undefined;
  setComment(text: string): void;
  setSendOnChoice(on: boolean): void;
  setIncludeDiagnostics(on: boolean): void;
  setDragOver(on: boolean): void;
  showImageError(text: string): void;
  /** Reads, encodes and adds image files, as many as there is room for. */
  importFiles(files: readonly File[]): void;
  /** Asks the main process's file dialog for images, as many as there is room for. */
  pickImages(): void;
  removeImage(index: number): void;
  /** Sends the report; `measureForm` keeps the dialog's size for the thanks. */
  send(measureForm: () => { width: number; height: number } | undefined): void;
  /** Wait or Reload of a hung-tab prompt, sending the report first when asked to. */
  choose(choice: DialogHangChoice): void;
  /** Cancel, Escape or the close button: asks before a written report is lost. */
  requestClose(): void;
  discard(): void;
  keepEditing(): void;
}
