import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { ContentAnswer, ContentChannel } from '../contract/index.js';
import {
  ContentNeutralAnswers,
  ServiceOriginTags,
  type NeutralAnswers,
  ContentChannelRules,
  ContentSenderRule,
  type AnyPageContentNoticeChannel,
  type AnyPageContentRequestChannel,
  type ContentRequestChannel,
  type ServiceOriginContentRequestChannel,
  type WindowContentNoticeChannel,
  type WindowContentRequestChannel,
} from '../contract/index.js';
import type { ContentPayload } from '../contract/content-schemas.js';
import type { IpcMain, IpcMainEvent, FrameInfo, WebContents } from '../platform/index.js';
import { runNoticeListener } from './notice-runner.js';
import { InvalidIpcPayloadError } from './payload-errors.js';
import {
  withNoticeValidation,
  withPayloadValidation,
  type PayloadValidation,
} from './payload-validation-loader.js';
import { isServiceOriginFrame } from './service-origin-check.js';
import type { IpcWindowLookup } from './window-lookup.js';

/** The sending page and frame of a window request. */
export interface ContentRequestSender {
  sender: WebContents;
  /** None when the sending frame is unavailable. */
  senderFrame: FrameInfo | null;
}

/** Answers a document-page request, with the channel's answer or a promise of it. */
type Answers<C extends ContentRequestChannel> = ContentAnswer<C> | Promise<ContentAnswer<C>>;

/**
 * Registers the main-side listeners of the document pages' channels: validation for all of them,
 * window resolution by sender, neutral answers, and the service-origin rule of the token and
 * auth-expiry requests. Each registration takes only channels of its kind.
 */
export class ContentIpcRegistration<W> {
  constructor(
    private readonly _ipcMain: Pick<IpcMain, 'handle' | 'removeHandler' | 'on'>,
    private readonly _windows: IpcWindowLookup<W>,
    private readonly _log: Log = Logger,
  ) {}

  /** Answers a request from any page; returns the function that removes the handler. */
  handleContentRequest<C extends AnyPageContentRequestChannel>(
    channel: C,
    handler: (event: IpcMainEvent, payload: ContentPayload<C>) => Answers<C>,
  ): () => void {
    this._ipcMain.handle(channel, (event, payload) =>
      withPayloadValidation(({ parseContentIpcPayload }) =>
        handler(event, parseContentIpcPayload(channel, payload, this._log)),
      ),
    );
    return () => this._ipcMain.removeHandler(channel);
  }

  /**
   * Answers a request for the sender's window. Bad senders and payloads get the contract's
   * neutral answers (`ContentNeutralAnswers`); the token and auth-expiry requests also require a
   * top frame on one of the window's service origins, else the handler does not run.
   */
  handleWindowContentRequest<C extends WindowContentRequestChannel>(
    channel: C,
    handler: (window: W, payload: ContentPayload<C>, sender: ContentRequestSender) => Answers<C>,
  ): () => void {
    const neutral: NeutralAnswers<ContentAnswer<C>> = ContentNeutralAnswers[channel];
    const needsServiceOrigin = ContentChannelRules[channel] === ContentSenderRule.ServiceOriginRequest;

    this._ipcMain.handle(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        this._log.debug(`${channel}: sender is destroyed, ignoring`);
        return neutral.unavailableSender;
      }
      return withPayloadValidation(({ parseContentIpcPayload }) => {
        let valid: ContentPayload<C>;
        try {
          valid = parseContentIpcPayload(channel, payload, this._log);
        } catch (error) {
          if (error instanceof InvalidIpcPayloadError && 'invalidPayload' in neutral)
            return neutral.invalidPayload;
          throw error;
        }
        const window = this._windows.getByWebContents(event.sender);
        if (window === undefined) {
          this._log.debug(`${channel}: no window context found for sender`);
          return neutral.unavailableSender;
        }
        if (needsServiceOrigin) {
          const tag = ServiceOriginTags[channel as ServiceOriginContentRequestChannel];
          const origins = this._windows.serviceOrigins(window);
          if (!isServiceOriginFrame(tag, event.senderFrame, origins, this._log)) return neutral.originDenied;
        }
        return handler(window, valid, { sender: event.sender, senderFrame: event.senderFrame });
      });
    });
    return () => this._ipcMain.removeHandler(channel);
  }

  /** Takes a notice of a window's page; pages of no window are ignored. */
  onWindowContentNotice<C extends WindowContentNoticeChannel>(
    channel: C,
    handler: (window: W, payload: ContentPayload<C>, sender: WebContents) => void | Promise<void>,
  ): () => void {
    return this._ipcMain.on(channel, (event, payload) => {
      if (event.sender.isDestroyed()) {
        this._log.debug(`${channel}: sender is destroyed, ignoring`);
        return;
      }
      withNoticeValidation(channel, this._log, (parsers) => {
        const valid = this._validNotice(parsers, channel, payload);
        if (valid === INVALID) return;
        const window = this._windows.getByWebContents(event.sender);
        if (window === undefined) return;
        runNoticeListener(channel, () => handler(window, valid, event.sender), this._log);
      });
    });
  }

  /**
   * Takes a notice from any page, also one of no window. The sending page is passed along for the
   * process-wide listeners that match replies to the page they asked.
   */
  onContentNotice<C extends AnyPageContentNoticeChannel>(
    channel: C,
    handler: (payload: ContentPayload<C>, sender: WebContents) => void | Promise<void>,
  ): () => void {
    return this._ipcMain.on(channel, (event, payload) => {
      withNoticeValidation(channel, this._log, (parsers) => {
        const valid = this._validNotice(parsers, channel, payload);
        if (valid === INVALID) return;
        runNoticeListener(channel, () => handler(valid, event.sender), this._log);
      });
    });
  }

  private _validNotice<C extends ContentChannel>(
    { parseContentIpcPayload }: PayloadValidation,
    channel: C,
    payload: unknown,
  ): ContentPayload<C> | typeof INVALID {
    try {
      return parseContentIpcPayload(channel, payload, this._log);
    } catch {
      return INVALID;
    }
  }
}

const INVALID: unique symbol = Symbol('invalid payload');
