/**
 * The Countwell batch sender: packs metric records into request bodies of at most 16384 bytes and
 * posts them one batch at a time, retrying server failures with growing waits. A send never
 * rejects: what cannot be delivered is logged and dropped.
 */
import { toError } from './error-utils.js';
import { Logging } from './facade.js';
import type { AppenderLogger } from './loggers.js';

/** The longest body the ingestion endpoint takes. */
export const COUNTWELL_BATCH_LIMIT_BYTES = 16_384;
/** How long one attempt may take. */
export const COUNTWELL_REQUEST_TIMEOUT_MS = 10_000;
const MAX_ATTEMPTS = 4;
const RETRY_STEP_MS = 5_000;

/** A metric record; the sender reads only its `name`, for its log lines. */
export type CountwellRecord = { readonly name?: unknown } & Readonly<Record<string, unknown>>;

/** The request the sender makes (a subset of `fetch`'s). */
export interface CountwellRequestInit {
  method: 'POST';
  mode: 'no-cors';
  cache: 'no-cache';
  body: string;
  signal?: AbortSignal;
}

/** Performs one request; `fetch` fits. */
export type CountwellRequest = (url: string, init: CountwellRequestInit) => Promise<{ status: number }>;

/** Queues a list of records; settles when the list was sent, dropped or given up. */
export type CountwellSend = (records: readonly CountwellRecord[]) => Promise<void>;

const encoder = new TextEncoder();
let scratch = new Uint8Array(1024);

// Any character outside ASCII; metric records rarely hold one.
const NON_ASCII = /[\u0080-\uffff]/;

/**
 * The UTF-8 length of the text: its length for ASCII text (the native pattern scan is far cheaper
 * than encoding), else through one reused buffer rather than a new array per record.
 */
function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  // A UTF-16 unit never takes more than three bytes.
  if (scratch.length < text.length * 3) scratch = new Uint8Array(text.length * 3);
  return encoder.encodeInto(text, scratch).written;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class CountwellBatchSender {
  private _queue: Promise<void> = Promise.resolve();
  private _logger: AppenderLogger | undefined;

  constructor(
    private readonly _url: string,
    private readonly _request: CountwellRequest,
  ) {}

  send(records: readonly CountwellRecord[]): Promise<void> {
    const work = this._queue
      .then(() => this._sendAll(records))
      .catch((error: unknown) => this._giveUp(error));
    this._queue = work;
    return work;
  }

  private get _log(): AppenderLogger {
    this._logger ??= Logging.getLogger('countwell');
    return this._logger;
  }

  private async _sendAll(records: readonly CountwellRecord[]): Promise<void> {
    for (const body of this._pack(records)) await this._sendBatch(body);
  }

  /** The request bodies of the records, each at most the batch limit; a record too big alone is skipped. */
  private _pack(records: readonly CountwellRecord[]): string[] {
    const bodies: string[] = [];
    // The batch's records joined with commas, built as it grows.
    let batch = '';
    let size = 2;
    for (const record of records) {
      const text = JSON.stringify(record);
      const bytes = utf8Length(text);
      if (bytes + 2 > COUNTWELL_BATCH_LIMIT_BYTES) {
        this._log.error('Countwell metric exceeds batch size limit', { metricName: record.name });
        continue;
      }
      if (size + bytes + (batch === '' ? 0 : 1) > COUNTWELL_BATCH_LIMIT_BYTES) {
        bodies.push(`[${batch}]`);
        batch = '';
        size = 2;
      }
      size += bytes + (batch === '' ? 0 : 1);
      batch = batch === '' ? text : `${batch},${text}`;
    }
    if (batch !== '') bodies.push(`[${batch}]`);
    return bodies;
  }

  private async _sendBatch(body: string): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this._attempt(body);
        return;
      } catch (error) {
        if (attempt === MAX_ATTEMPTS) {
          this._giveUp(error);
          return;
        }
        await sleep(RETRY_STEP_MS * attempt);
      }
    }
  }

  /** One request raced against the time-out; resolves when the batch is done with, rejects to retry. */
  private async _attempt(body: string): Promise<void> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error('Countwell request timed out'));
      }, COUNTWELL_REQUEST_TIMEOUT_MS);
    });
    try {
      const init: CountwellRequestInit = { method: 'POST', mode: 'no-cors', cache: 'no-cache', body };
      if (controller) init.signal = controller.signal;
      const { status } = await Promise.race([this._request(this._url, init), timeout]);
      if (status >= 400 && status <= 499) {
        this._log.error('Countwell batch rejected', { status, url: this._url });
        return;
      }
      if (status >= 500) throw new Error(`Countwell HTTP ${status}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private _giveUp(error: unknown): void {
    this._log.error('Cannot send timeseries data', toError(error), { url: this._url });
  }
}

/** A send function for the endpoint, over the request function (the platform `fetch` fits). */
export function createCountwellBatchSender(url: string, request: CountwellRequest): CountwellSend {
  const sender = new CountwellBatchSender(url, request);
  return (records) => sender.send(records);
}
