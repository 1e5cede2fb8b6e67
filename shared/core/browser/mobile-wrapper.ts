/**
 * Detection of a native mobile host around the page. The host injects one of a few handler objects
 * into the page's window; the desktop client never has one.
 */

type HostWindow = {
  androidMobileWrapperHandler?: unknown;
  zoomMobileWrapperHandler?: unknown;
  webkit?: { messageHandlers?: { mobileWrapperHandler?: unknown } };
};

/** Finds the native host handler of the page, if the page runs inside a native mobile host. */
export class MobileWrapperService {
  private static _instance: MobileWrapperService | undefined;

  /** The page's one service, created on first use. */
  static getInstance(): MobileWrapperService {
    MobileWrapperService._instance ??= new MobileWrapperService();
    return MobileWrapperService._instance;
  }

  /** True when a native host handler (Android, Zoom or iOS `mobileWrapperHandler`) is present. */
  hasNativeHost(): boolean {
    const win = typeof window === 'undefined' ? undefined : (window as unknown as HostWindow);
    if (!win) return false;
    return Boolean(
      win.androidMobileWrapperHandler ||
      win.zoomMobileWrapperHandler ||
      win.webkit?.messageHandlers?.mobileWrapperHandler,
    );
  }
}

/** True when the page runs inside a native mobile host; always false on the desktop. Never throws. */
export function isInWrapper(): boolean {
  try {
    return MobileWrapperService.getInstance().hasNativeHost();
  } catch {
    return false;
  }
}
