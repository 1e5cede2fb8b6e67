/**
 * The formula engine's worker run by the host, and formula lifecycle telemetry on the iOS host:
 * each open document is stamped with the host's document generation and a page nonce, each of its
 * lifecycle stages is reported once, and the host may ask the document's owner to prepare a
 * recovery of the formula process for exactly that generation and nonce.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { VERSION_HASH } from '../../../shared/core/config/app-version.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { generateUuid } from '../../../shared/core/text/id-generator.js';
import { ClientPlatform } from '../../../shared/dize/constants/product-constants.js';
import { NativeFeature } from '../registry/native-feature.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';
import { isEmptyReply } from '../transport/host-adapter.js';

/** A worker's callbacks, by worker id. */
export interface NativeFormulaWorkerHandlers {
  onMessage(message: string): void;
  onError(error: string): void;
}

/** The host's formula process, as it tells the page. */
export interface FormulaProcessContext {
  eventVersion: 1;
  documentGeneration: string;
}

/** A document's stamp: the host's context, the page's nonce and the stages already reported. */
export interface FormulaLifecycleContext extends FormulaProcessContext {
  pageNonce: string;
  reportedStages: Set<unknown>;
}

/** A lifecycle event of the page's formula engine; its fields other than `stage` are its own. */
export interface FormulaLifecycleEvent {
  stage: unknown;
  [field: string]: unknown;
}

/** The host's request to prepare a recovery. */
export interface FormulaRecoveryRequest {
  eventVersion: 1;
  requestId: string;
  documentGeneration: string;
  pageNonce: string;
}

/** The outcome a recovery owner gives; at least `status` and `reason`. */
export type FormulaRecoveryOutcome = Readonly<Record<string, unknown>>;

export type FormulaRecoveryHandler = (request: FormulaRecoveryRequest) => Promise<FormulaRecoveryOutcome>;

/** A document's owner that can prepare its recovery. */
export interface FormulaRecoveryOwner {
  document: object;
  handler: FormulaRecoveryHandler;
}

const MAX_ID_UNITS = 128;

function isBoundedId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_UNITS;
}

/** What the worker and telemetry need of the bridge. */
export interface FormulaHost {
  readonly platform: ClientPlatform;
  readonly _formulaLifecycleContexts: WeakMap<object, Promise<FormulaLifecycleContext | undefined>>;
  readonly _formulaRecoveryPreparationOwners: Set<FormulaRecoveryOwner>;
  readonly _nativeFormulaWorkerHandlers: Map<string, NativeFormulaWorkerHandlers>;
  initialize(): void;
  supportsFeature(name: NativeFeature): Promise<boolean>;
  _performWrapperAction(name: WebToNativeMessage, fields?: Readonly<Record<string, unknown>>): unknown;
  getFormulaProcessContext(): Promise<FormulaProcessContext | undefined>;
  reportFormulaLifecycle(event: Readonly<Record<string, unknown>>): Promise<void>;
  _getFormulaLifecycleContextForDocument(document: object): Promise<FormulaLifecycleContext | undefined>;
}

function pageGlobal(name: 'workerJsPath' | 'workerJsDomPath'): unknown {
  return typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[name];
}

export const formulaWorkerOperations = {
  /** Starts receiving the host's messages for the worker id; replaces an earlier pair. */
  registerNativeFormulaWorker(
    this: FormulaHost,
    workerId: string,
    onMessage: NativeFormulaWorkerHandlers['onMessage'],
    onError: NativeFormulaWorkerHandlers['onError'],
  ): void {
    this.initialize();
    this._nativeFormulaWorkerHandlers.set(workerId, { onMessage, onError });
  },

  unregisterNativeFormulaWorker(this: FormulaHost, workerId: string): void {
    this._nativeFormulaWorkerHandlers.delete(workerId);
  },

  /** Starts a worker in the host; only the page's own worker scripts may be named. */
  async startNativeFormulaWorker(
    this: FormulaHost,
    workerId: string,
    workerJsPath: string,
    workerJsDomPath: string,
  ): Promise<void> {
    if (
      !workerJsPath ||
      !workerJsDomPath ||
      workerJsPath !== pageGlobal('workerJsPath') ||
      workerJsDomPath !== pageGlobal('workerJsDomPath')
    ) {
      throw new Error('Native formula worker assets must match the page assets');
    }
    await this._performWrapperAction(WebToNativeMessage.StartNativeFormulaWorker, {
      args: [workerId, workerJsPath, workerJsDomPath],
    });
  },

  async postNativeFormulaWorkerMessage(this: FormulaHost, workerId: string, message: string): Promise<void> {
    await this._performWrapperAction(WebToNativeMessage.PostNativeFormulaWorkerMessage, {
      args: [workerId, message],
    });
  },

  async terminateNativeFormulaWorker(this: FormulaHost, workerId: string): Promise<void> {
    await this._performWrapperAction(WebToNativeMessage.TerminateNativeFormulaWorker, { args: [workerId] });
  },

  /** The host's formula process context on the iOS host with the telemetry feature; never fails. */
  async getFormulaProcessContext(this: FormulaHost): Promise<FormulaProcessContext | undefined> {
    if (this.platform !== ClientPlatform.IOSNativeApp) return undefined;
    try {
      if (!(await this.supportsFeature(NativeFeature.FormulaLifecycleTelemetryV1))) return undefined;
      const reply = await this._performWrapperAction(WebToNativeMessage.GetFormulaProcessContext);
      if (isEmptyReply(reply)) return undefined;
      const parsed: unknown = JSON.parse(String(reply));
      const data = isPlainRecord(parsed) ? parsed['data'] : undefined;
      if (!isPlainRecord(data) || data['eventVersion'] !== 1 || !isBoundedId(data['documentGeneration'])) {
        return undefined;
      }
      return { eventVersion: 1, documentGeneration: data['documentGeneration'] };
    } catch (error) {
      Logger.warn('Failed to read formula process context from native app', error);
      return undefined;
    }
  },

  /** Sends one lifecycle event on the iOS host; nothing elsewhere. */
  async reportFormulaLifecycle(this: FormulaHost, event: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.platform !== ClientPlatform.IOSNativeApp) return;
    await this._performWrapperAction(WebToNativeMessage.FormulaLifecycleReport, {
      ...event,
      ...(VERSION_HASH ? { webBundleVersion: VERSION_HASH } : {}),
    });
  },

  /** The document's shared pending context; one that comes back empty is forgotten, so the next use asks again. */
  _getFormulaLifecycleContextForDocument(
    this: FormulaHost,
    document: object,
  ): Promise<FormulaLifecycleContext | undefined> {
    const known = this._formulaLifecycleContexts.get(document);
    if (known) return known;
    const pending = this.getFormulaProcessContext().then((context) => {
      if (!context) {
        if (this._formulaLifecycleContexts.get(document) === pending)
          this._formulaLifecycleContexts.delete(document);
        return undefined;
      }
      return { ...context, pageNonce: generateUuid(), reportedStages: new Set<unknown>() };
    });
    this._formulaLifecycleContexts.set(document, pending);
    return pending;
  },

  /** Reports the document's stage once per context; a failed send leaves it open for a retry. Never fails. */
  async reportFormulaLifecycleForDocument(
    this: FormulaHost,
    document: object,
    event: FormulaLifecycleEvent,
  ): Promise<void> {
    const context = await this._getFormulaLifecycleContextForDocument(document);
    if (!context || context.reportedStages.has(event.stage)) return;
    context.reportedStages.add(event.stage);
    try {
      await this.reportFormulaLifecycle({
        ...event,
        eventVersion: 1,
        pageNonce: context.pageNonce,
        documentGeneration: context.documentGeneration,
      });
    } catch (error) {
      context.reportedStages.delete(event.stage);
      Logger.warn('Failed to report formula lifecycle to native app', error);
    }
  },

  /** Lets the document's owner prepare a recovery when the host asks; returns the remover. */
  registerFormulaRecoveryPreparationHandler(
    this: FormulaHost,
    document: object,
    handler: FormulaRecoveryHandler,
  ): () => void {
    this.initialize();
    void this._getFormulaLifecycleContextForDocument(document);
    const owner: FormulaRecoveryOwner = { document, handler };
    this._formulaRecoveryPreparationOwners.add(owner);
    return () => {
      this._formulaRecoveryPreparationOwners.delete(owner);
    };
  },

  /** The answer to the host's "prepareFormulaProcessRecovery": JSON text, or nothing for a malformed request. */
  async _prepareFormulaProcessRecovery(this: FormulaHost, raw: unknown): Promise<string | undefined> {
    let value = raw;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return undefined;
      }
    }
    if (
      !isPlainRecord(value) ||
      value['eventVersion'] !== 1 ||
      !isBoundedId(value['requestId']) ||
      !isBoundedId(value['documentGeneration']) ||
      !isBoundedId(value['pageNonce'])
    ) {
      return undefined;
    }
    const echo: FormulaRecoveryRequest = {
      eventVersion: 1,
      requestId: value['requestId'],
      documentGeneration: value['documentGeneration'],
      pageNonce: value['pageNonce'],
    };
    let seenLiveOwner = false;
    // The live set: owners added meanwhile are visited, removed ones skipped.
    for (const owner of this._formulaRecoveryPreparationOwners) {
      const context = await this._getFormulaLifecycleContextForDocument(owner.document);
      if (!context || !this._formulaRecoveryPreparationOwners.has(owner)) continue;
      seenLiveOwner = true;
      if (context.documentGeneration !== echo.documentGeneration || context.pageNonce !== echo.pageNonce)
        continue;
      let outcome: FormulaRecoveryOutcome;
      try {
        outcome = await owner.handler({ ...echo });
      } catch {
        outcome = { status: 'unsupported', reason: 'replay_boundary_unproven' };
      }
      if (!this._formulaRecoveryPreparationOwners.has(owner)) {
        outcome = { status: 'unsafe', reason: 'ownership_changed' };
      }
      return JSON.stringify({ ...echo, ...outcome });
    }
    return JSON.stringify({
      ...echo,
      status: 'unsupported',
      reason: seenLiveOwner ? 'identity_mismatch' : 'no_active_document',
    });
  },
};
