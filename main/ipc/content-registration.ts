import type { ContentChannel } from '../contract/content-channels.js';
import {
  ContentNeutralAnswers,
  ServiceOriginTags,
  type ContentPayload,
} from '../contract/content-schemas.js';
import { ContentChannelRules, ContentSenderRule } from '../contract/sender-rules.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { IpcMain, IpcMainEvent } from '../platform/ipc.js';
import type { FrameInfo, WebContents } from '../platform/web-contents.js';
import { runNoticeListener } from './notice-runner.js';
import { InvalidIpcPayloadError, parseContentIpcPayload } from './payload-validation.js';
import { isServiceOriginFrame } from './service-origin-check.js';
import type { IpcWindowLookup } from './window-lookup.js';

/** The document-page channels a page sends requests on. */
export type ContentRequestChannel =
  | ContentChannel.GetSystemIsDarkMode
  | ContentChannel.GetVersion
  | ContentChannel.GetDistributionChannel
  | ContentChannel.OpenUrlInNewTab
  | ContentChannel.GetAccessToken
  | ContentChannel.NotifyAuthExpired;

/** The requests that need no window. */
export type AnyPageContentRequestChannel =
  ContentChannel.GetSystemIsDarkMode | ContentChannel.GetVersion | ContentChannel.GetDistributionChannel;

/** The requests answered for the sender's window. */
export type WindowContentRequestChannel =
  ContentChannel.OpenUrlInNewTab | ContentChannel.GetAccessToken | ContentChannel.NotifyAuthExpired;

/** The sending page and frame of a window request. */
export interface ContentRequestSender {
  sender: WebContents;
  /** None when the sending frame is unavailable. */
  senderFrame: FrameInfo | null;
}

/** Answers for bad senders and bad payloads. */
export interface WindowContentRequestOptions {
  /** The answer to an invalid payload; absent: the request fails with the validation error. */
  invalidPayloadReturnValue?: unknown;
  /** The answer when the sender is destroyed or has no window; absent: an empty answer. */
  unavailableSenderReturnValue?: unknown;
}

/**
 * Registers the main-side listeners of the document pages' channels: validation for all of them,
 * window resolution by sender, neutral answers, and the service-origin rule of the token and
 * auth-expiry requests.
 */
export class ContentIpcRegistration<W> {
  constructor(
    private readonly _ipcMain: IpcMain,
    private readonly _windows: IpcWindowLookup<W>,
  ) {}

  /** Answers a request from any page; returns the function that removes the handler. */
  handleContentRequest<C extends AnyPageContentRequestChannel>(
    channel: C,
    handler: (event: IpcMainEvent, payload: ContentPayload<C>) => unknown,
  ): () => void {
    this._ipcMain.handle(channel, (event, payload) => {
      const valid = parseContentIpcPayload(channel, payload);
      return handler(event, valid);
    });
    return () => this._ipcMain.removeHandler(channel);
  }

  /**
   * Answers a request for the sender's window. The neutral answers of the contract apply unless
   * the options replace them; the token and auth-expiry requests also require a top frame on one
   * of the window's service origins, else the handler does not run.
   */
  handleWindowContentRequest<C extends WindowContentRequestChannel>(
    channel: C,
    handler: (window: W, payload: ContentPayload<C>, sender: ContentRequestSender) => unknown,
    options: WindowContentRequestOptions = {},
  ): () => void {
    const neutral: Record<string, unknown> = ContentNeutralAnswers[channel];
    const invalidAnswer = Object.hasOwn(options, 'invalidPayloadReturnValue')
      ? { value: options.invalidPayloadReturnValue }
      : Object.hasOwn(neutral, 'invalidPayload')
        ? { value: neutral.invalidPayload }
        : undefined;
    const unavailableAnswer = Object.hasOwn(options, 'unavailableSenderReturnValue')
      ? options.unavailableSenderReturnValue
      : neutral.unavailableSender;
    const needsServiceOrigin = ContentChannelRules[channel] === ContentSenderRule.ServiceOriginRequest;

    this._ipcMain.handle(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        Logger.debug(`${channel}: sender is destroyed, ignoring`);
        return unavailableAnswer;
      }
      let valid: ContentPayload<C>;
      try {
        valid = parseContentIpcPayload(channel, payload);
      } catch (error) {
        if (error instanceof InvalidIpcPayloadError && invalidAnswer) return invalidAnswer.value;
        throw error;
      }
      const window = this._windows.getByWebContents(event.sender);
      if (window === undefined) {
        Logger.debug(`${channel}: no window context found for sender`);
        return unavailableAnswer;
      }
      if (needsServiceOrigin) {
        const tag = ServiceOriginTags[channel as keyof typeof ServiceOriginTags];
        if (!isServiceOriginFrame(tag, event.senderFrame, this._windows.serviceOrigins(window))) {
          return neutral.originDenied;
        }
      }
      return handler(window, valid, { sender: event.sender, senderFrame: event.senderFrame });
    });
    return () => this._ipcMain.removeHandler(channel);
  }

  /** Takes a notice of a window's page; pages of no window are ignored. */
  onWindowContentNotice<C extends ContentChannel>(
    channel: C,
    handler: (window: W, payload: ContentPayload<C>, sender: WebContents) => unknown,
  ): () => void {
    return this._ipcMain.on(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        Logger.debug(`${channel}: sender is destroyed, ignoring`);
        return;
      }
      const valid = this._validNotice(channel, payload);
      if (valid === INVALID) return;
      const window = this._windows.getByWebContents(event.sender);
      if (window === undefined) return;
      runNoticeListener(channel, () => handler(window, valid, event.sender));
    });
  }

  /**
   * Takes a notice from any page, also one of no window. The sending page is passed along for the
   * process-wide listeners that match replies to the page they asked.
   */
  onContentNotice<C extends ContentChannel>(
    channel: C,
    handler: (payload: ContentPayload<C>, sender: WebContents) => unknown,
  ): () => void {
    return this._ipcMain.on(channel, (event, payload) => {
      const valid = this._validNotice(channel, payload);
      if (valid === INVALID) return;
      runNoticeListener(channel, () => handler(valid, event.sender));
    });
  }

  private _validNotice<C extends ContentChannel>(
    channel: C,
    payload: unknown,
  ): ContentPayload<C> | typeof INVALID {
    try {
      return parseContentIpcPayload(channel, payload);
    } catch {
      return INVALID;
    }
  }
}

const INVALID: unique symbol = Symbol('invalid payload');
