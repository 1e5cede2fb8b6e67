import type { NativeImage } from './images.js';
import type { NativeWindow } from './windows.js';

/** Options of a message box. */
export interface MessageBoxOptions {
  message: string;
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  icon?: NativeImage | string;
  noLink?: boolean;
  /** Closes the box when aborted; it then answers `cancelId`. */
  signal?: AbortSignal;
}

/** The user's answer to a message box. */
export interface MessageBoxResult {
  /** Index of the chosen button. */
  response: number;
  checkboxChecked: boolean;
}

/** Options of an open-file dialog. */
export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: ('openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles')[];
}

/** The chosen files. */
export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** Native dialogs. */
export interface Dialogs {
  /** Shows a message box, modal to `window` when given. */
  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Shows the open-file dialog. */
  showOpenDialog(window: NativeWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Shows a blocking error box; usable before ready. */
  showErrorBox(title: string, content: string): void;
}
