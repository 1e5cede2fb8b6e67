/*
 * Answers dialogs without a user. Each call is first written to the world's call log; message and
 * error boxes are also kept in arrays that can be read back. Message boxes and open dialogs then
 * get their result from a replaceable function, which is looked up as the dialog is answered,
 * while an error box has no result.
 */
import type {
  Dialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
} from '../dialogs.js';
import type { NativeWindow } from '../windows.js';
import type { HeadlessWorld } from './world.js';

/** How the user answers a message box. */
export type MessageBoxAnswer = (
  options: MessageBoxOptions,
  window: NativeWindow | null,
) => MessageBoxResult | Promise<MessageBoxResult>;

/** Dialogs answered by scripts; by default the default button and the initial check box. */
export class HeadlessDialogs implements Dialogs {
  /** Every message box shown. */
  readonly messageBoxes: MessageBoxOptions[] = [];
  /** Error boxes shown. */
  readonly errorBoxes: { title: string; content: string }[] = [];
  messageBoxAnswer: MessageBoxAnswer = (options) => ({
    response: options.defaultId ?? 0,
    checkboxChecked: options.checkboxChecked ?? false,
  });
  openDialogAnswer: (options: OpenDialogOptions) => OpenDialogResult = () => ({
    canceled: true,
    filePaths: [],
  });

  constructor(private readonly _world: HeadlessWorld) {}

  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    this._world.calls.record('dialogs', 'showMessageBox', [window, options]);
    this.messageBoxes.push(options);
    // Calling the script inside `then` turns a synchronous throw into a rejection. It also means
    // the script still runs when the signal has already aborted.
    const answered = Promise.resolve().then(() => this.messageBoxAnswer(options, window));
    const signal = options.signal;
    if (signal === undefined) return answered;
    const dismissed: MessageBoxResult = {
      response: options.cancelId ?? 0,
      checkboxChecked: options.checkboxChecked ?? false,
    };
    // An "abort" listener added after the abort would never fire, so this case is settled here.
    if (signal.aborted) return Promise.resolve(dismissed);
    // Whichever settles first wins: an abort ends a box whose script never answers, and a later
    // answer is ignored.
    return Promise.race([
      answered,
      new Promise<MessageBoxResult>((resolve) =>
        signal.addEventListener('abort', () => resolve(dismissed), { once: true }),
      ),
    ]);
  }

  showOpenDialog(window: NativeWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this._world.calls.record('dialogs', 'showOpenDialog', [window, options]);
    return Promise.resolve().then(() => this.openDialogAnswer(options));
  }

  showErrorBox(title: string, content: string): void {
    this._world.calls.record('dialogs', 'showErrorBox', [title, content]);
    this.errorBoxes.push({ title, content });
  }
}
