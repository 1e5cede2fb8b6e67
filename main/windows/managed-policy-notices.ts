/**
 * What a window says when the managed policy keeps something from the user that they would look
 * for: the tabs of their other accounts at a start, or a link outside the organisation that went to
 * the browser. Each is said once for the process, as a notice that goes by itself: a burst of links
 * or a later start of the same lock needs no second word.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { OverlayAlertKind } from '../contract/index.js';
import type { Identity } from '../environments/index.js';
import { managedTenantIdentity, type ManagedConfigSnapshot } from '../managed-config/index.js';
import { showPassingNotice, type NoticeWindow, type PassingNotice } from './passing-notice.js';

/** How long a managed-policy notice stays: one sentence to read, longer than a status. */
export const MANAGED_POLICY_NOTICE_MS = 10_000;

/** The causes a window tells once. */
export enum ManagedPolicyCause {
  /** A start reopened only the organisation's window; the windows of other accounts stayed closed. */
  AccountsNotReopened = 'accounts-not-reopened',
  /** A link of another organisation, or of the shared service, went to the browser. */
  LinkOpenedInBrowser = 'link-opened-in-browser',
}

const NOTICE_TITLE = 'Managed by your organization';

/** The notice of a cause under the lock to `organisation`. */
export function managedPolicyNotice(cause: ManagedPolicyCause, organisation: string): PassingNotice {
  const allows = `Your device management policy allows only ${organisation} in this app`;
  const message =
    cause === ManagedPolicyCause.AccountsNotReopened
      ? `${allows}, so tabs of your other accounts were not reopened`
      : `${allows}, so links outside ${organisation} open in your browser`;
  return { title: NOTICE_TITLE, message, kind: OverlayAlertKind.ManagedPolicy };
}

/** A window the notices are said in, found again by its id when the notice goes. */
export interface ManagedPolicyNoticeWindow extends NoticeWindow {
  readonly id: string;
}

/** What the notices read. */
export interface ManagedPolicyNoticesDeps<W extends ManagedPolicyNoticeWindow> {
  readonly windowRegistry: {
    getById(id: string): W | undefined;
    getByIdentity(identity: Identity): W | undefined;
  };
  readonly managedConfigService: { getConfig(): ManagedConfigSnapshot };
  readonly log?: Log;
}

/** Says once per cause why the managed policy kept something out of the app. */
export class ManagedPolicyNotices<W extends ManagedPolicyNoticeWindow = ManagedPolicyNoticeWindow> {
  private readonly _told = new Set<ManagedPolicyCause>();
  private readonly _log: Log;

  constructor(private readonly _deps: ManagedPolicyNoticesDeps<W>) {
    this._log = _deps.log ?? Logger;
  }

  /** Tells the window that `notReopened` accounts' windows stayed closed; nothing after the first time. */
  tellAccountsNotReopened(window: W, notReopened: number): void {
    if (this._tell(ManagedPolicyCause.AccountsNotReopened, window)) {
      this._log.info('[ManagedConfig] Told the window why tabs of other accounts were not reopened', {
        contextId: window.id,
        notReopened,
      });
    }
  }

  /**
   * Tells, once, that a link outside the organisation went to the browser: in the window given (the
   * one the link was routed to), else in the organisation's window; without either it waits for a
   * later link.
   */
  tellLinkOpenedInBrowser(window?: W): void {
    const managed = managedTenantIdentity(this._deps.managedConfigService.getConfig());
    const target =
      window ?? (managed === undefined ? undefined : this._deps.windowRegistry.getByIdentity(managed));
    if (target !== undefined && this._tell(ManagedPolicyCause.LinkOpenedInBrowser, target)) {
      this._log.info(
        '[ManagedConfig] Told the window why a link outside the managed org opened in the browser',
        {
          contextId: target.id,
        },
      );
    }
  }

  private _tell(cause: ManagedPolicyCause, window: W): boolean {
    const organisation = this._deps.managedConfigService.getConfig().allowedTenant;
    // A policy lifted or never set keeps nothing out: there is nothing to explain.
    if (organisation === undefined || this._told.has(cause)) return false;
    this._told.add(cause);
    const { id } = window;
    showPassingNotice(
      window,
      () => this._deps.windowRegistry.getById(id),
      managedPolicyNotice(cause, organisation),
      MANAGED_POLICY_NOTICE_MS,
    );
    return true;
  }
}
