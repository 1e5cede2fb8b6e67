import { ContentChannel } from './content-channels.js';

/** Who may send on a document-page channel, and how the main process receives it. */
export enum ContentSenderRule {
  /** A request any page may send; no window is looked up. */
  AnyPageRequest = 'any-page-request',
  /** A request of a window's page; bad senders and payloads get the channel's neutral answer. */
  WindowRequest = 'window-request',
  /** A window request that also needs a top frame on one of the window's service origins. */
  ServiceOriginRequest = 'service-origin-request',
  /** A notice of a window's page. */
  WindowNotice = 'window-notice',
  /** A notice honoured from any page. */
  AnyPageNotice = 'any-page-notice',
  /** A notice taken by a process-wide listener that matches it to what it asked or tracks. */
  ProcessListenerNotice = 'process-listener-notice',
  /** Sent by the main process; a page never sends it. */
  MainToPage = 'main-to-page',
}
Object.freeze(ContentSenderRule);

/** The sender rule of every document-page channel. */
export const ContentChannelRules: Readonly<Record<ContentChannel, ContentSenderRule>> = Object.freeze({
  [ContentChannel.ShowNativeFindInPage]: ContentSenderRule.WindowNotice,
  [ContentChannel.HideNativeFindInPage]: ContentSenderRule.WindowNotice,
  [ContentChannel.NavigationListenerReady]: ContentSenderRule.WindowNotice,
  [ContentChannel.AppearanceChange]: ContentSenderRule.WindowNotice,
  [ContentChannel.GetSystemIsDarkMode]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.ClearDockBadge]: ContentSenderRule.AnyPageNotice,
  [ContentChannel.OpenUrlInNewTab]: ContentSenderRule.WindowRequest,
  [ContentChannel.GetVersion]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.GetDistributionChannel]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.GetAccessToken]: ContentSenderRule.ServiceOriginRequest,
  [ContentChannel.NotifyAuthExpired]: ContentSenderRule.ServiceOriginRequest,
  [ContentChannel.UnsyncedOpStateResult]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.UnsyncedOpFlushResult]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.NavigateHistory]: ContentSenderRule.WindowNotice,
  [ContentChannel.DocumentLoad]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.RendererHeapStats]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.RequestFindInPage]: ContentSenderRule.MainToPage,
  [ContentChannel.NavigateToPath]: ContentSenderRule.MainToPage,
  [ContentChannel.LinkCopied]: ContentSenderRule.MainToPage,
  [ContentChannel.NetworkStatusHint]: ContentSenderRule.MainToPage,
  [ContentChannel.SystemAppearanceChange]: ContentSenderRule.MainToPage,
  [ContentChannel.ImageCopied]: ContentSenderRule.MainToPage,
  [ContentChannel.ImageCopyFailed]: ContentSenderRule.MainToPage,
  [ContentChannel.RequestTheme]: ContentSenderRule.MainToPage,
  [ContentChannel.RequestUnsyncedOpState]: ContentSenderRule.MainToPage,
  [ContentChannel.FlushUnsyncedOps]: ContentSenderRule.MainToPage,
});

/**
 * Every shell channel has one rule: only the window's own shell page, from its top frame, on a
 * local file address.
 */
export const SHELL_SENDER_RULE = Object.freeze({
  sender: 'window-shell-page',
  frame: 'top',
  protocol: 'file:',
} as const);
