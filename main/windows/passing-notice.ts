import type { OverlayAlertRequest, WindowViewManager } from './window-services.js';

/** A window as a notice needs it. */
export interface NoticeWindow {
  readonly viewManager: Pick<WindowViewManager, 'showOverlayAlert' | 'hideOverlayAlert'>;
}

/** An overlay alert that says something and asks nothing; its kind lets it go without taking another alert along. */
export interface PassingNotice extends OverlayAlertRequest {
  readonly kind: string;
}

/**
 * Shows the notice in the window and hides it after `shownForMs`, unless another alert has taken
 * its place meanwhile. The window is found again then (`findLater`): a window gone is left alone.
 */
export function showPassingNotice(
  window: NoticeWindow,
  findLater: () => NoticeWindow | undefined,
  notice: PassingNotice,
  shownForMs: number,
): void {
  window.viewManager.showOverlayAlert(notice);
  setTimeout(() => findLater()?.viewManager.hideOverlayAlert({ onlyKind: notice.kind }), shownForMs);
}
