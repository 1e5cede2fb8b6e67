import type { FrameInfo, WebContents, WebFrameMain } from '../web-contents.js';
import type { NativeWindow } from '../windows.js';
import type { Session } from '../session.js';
import type { View } from '../views.js';
import type { Menu } from '../menus.js';
import type { Identities } from './identity.js';
import type { Runtime, RuntimeModule, RuntimeProcess } from './runtime-module.js';

/**
 * What the adapter's facilities share: the runtime's module, the identity of wrappers, and the
 * wrapping of the runtime objects that cross facilities (a window's pages, a page's session, an
 * event's sender). Built once by `createElectronRuntime`.
 */
export interface AdapterContext {
  readonly runtime: RuntimeModule;
  readonly process: RuntimeProcess;
  readonly ids: Identities;
  webContents(raw: Runtime.WebContents): WebContents;
  window(raw: Runtime.BaseWindow): NativeWindow;
  session(raw: Runtime.Session): Session;
  /** The session of a partition, named by it. */
  partition(name: string): Session;
  view(raw: Runtime.View): View;
  frame(raw: Runtime.WebFrameMain): WebFrameMain;
  menu(raw: Runtime.Menu): Menu;
}

/** A frame as a message's or navigation's details carry it; none for a frame already gone. */
export function frameInfo(
  context: AdapterContext,
  raw: Runtime.WebFrameMain | null | undefined,
): FrameInfo | null {
  return raw ? context.frame(raw) : null;
}
