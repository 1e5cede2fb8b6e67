/**
 * What tests host documents in: a host that applies each local operation at once and logs the
 * block inserts, removals and batch ends; a suggestion host keeping records by id; and the process
 * logger swapped for one that records its lines.
 */

import type { Descendant, Path } from 'slate';
import { BaseLogger } from '../../../shared/core/logging/base-logger.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createDocument } from '../document/create-document.js';
import type {
  DocumentHost,
  DocumentOptions,
  RichTextDocument,
  SuggestionInfo,
  SuggestionOptions,
} from '../document/document-types.js';
import type { ModelOperation } from '../utilities/operation-types.js';

/** A host that applies every local operation at once, recording it. */
export class TestHost implements DocumentHost {
  /** Every local operation, in the order received. */
  readonly operations: ModelOperation[] = [];
  /** "insert <path>", "remove <path>" for block-level node operations, and "batch end". */
  readonly log: string[] = [];
  batchEnds = 0;
  /** Throws instead of applying the operation when it returns an error. */
  refuse: ((operation: ModelOperation) => Error | undefined) | undefined;
  /** Records but does not apply the operation when it returns true (a host that lost an edit). */
  drop: ((operation: ModelOperation) => boolean) | undefined;
  /** Hears each operation after the document applied it. */
  afterApply: ((operation: ModelOperation) => void) | undefined;
  private _document: RichTextDocument | undefined;

  attach(document: RichTextDocument): void {
    this._document = document;
  }

  handleLocalOperation = (operation: ModelOperation): void => {
    const refusal = this.refuse?.(operation);
    if (refusal !== undefined) {
      throw refusal;
    }
    this.operations.push(operation);
    if (this.drop?.(operation) === true) {
      return;
    }
    if (operation.type === 'insert_node' && !('text' in operation.node)) {
      this.log.push(`insert ${operation.path.join(',')}`);
    }
    if (operation.type === 'remove_node' && !('text' in operation.node)) {
      this.log.push(`remove ${operation.path.join(',')}`);
    }
    this._document?.applyDirectly(operation);
    this.afterApply?.(operation);
  };

  flushBatch = (): void => {
    this.batchEnds += 1;
    this.log.push('batch end');
  };
}

/** A document over the children attached to a new `TestHost`. */
export function createHostedDocument(
  children?: Descendant[],
  options: Omit<DocumentOptions, 'handleLocalOperation' | 'flushBatch'> = {},
): { document: RichTextDocument; host: TestHost } {
  const host = new TestHost();
  const document = createDocument(children, {
    ...options,
    handleLocalOperation: host.handleLocalOperation,
    flushBatch: host.flushBatch,
  });
  host.attach(document);
  return { document, host };
}

/** A suggestion host keeping records by id, made for the current suggesting user. */
export class FakeSuggestionHost implements SuggestionOptions {
  suggestingUserId: string | undefined;
  readonly records = new Map<string, SuggestionInfo>();
  readonly updates: Array<[string, Partial<SuggestionInfo>]> = [];
  private _next = 0;
  private _clock = 0;

  constructor(suggestingUserId?: string) {
    this.suggestingUserId = suggestingUserId;
  }

  getSuggestionInfo = (threadId: string): SuggestionInfo | undefined => this.records.get(threadId);

  onInsertSuggestion = (info: Partial<SuggestionInfo>, id?: string): string => {
    this._next += 1;
    const recordId = id ?? `s${this._next}`;
    this._clock += 1;
    this.records.set(recordId, {
      type: info.type as SuggestionInfo['type'],
      ...info,
      id: recordId,
      userId: this.suggestingUserId ?? 'nobody',
      modifiedTimestamp: this._clock,
    });
    return recordId;
  };

  onUpdateSuggestion = (threadId: string, info: Partial<SuggestionInfo>): void => {
    this.updates.push([threadId, info]);
    const record = this.records.get(threadId);
    if (record !== undefined) {
      this.records.set(threadId, { ...record, ...info });
    }
  };

  /** Adds a record of another user (or of the given one) under the id. */
  addRecord(id: string, record: Omit<SuggestionInfo, 'id'>): void {
    this.records.set(id, { ...record, id });
  }
}

/** The process logger's lines while a test runs: [level, text]. */
export interface RecordedLogger {
  readonly lines: Array<[string, string]>;
  texts(level: string): string[];
  restore(): void;
}

/** Swaps the process logger for one that records every line; `restore` puts a fresh one back. */
export function recordProcessLog(): RecordedLogger {
  const lines: Array<[string, string]> = [];
  const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };
  const logger = new BaseLogger(quiet);
  logger.setLogLevel('none');
  logger.setSecondaryLogTransport({ sendLog: (level, text) => lines.push([level, text]) }, 'trace');
  Logger.useCustomLogger({ logger });
  return {
    lines,
    texts: (level) => lines.filter(([lineLevel]) => lineLevel === level).map(([, text]) => text),
    restore: () => Logger.useBaseLogger(),
  };
}

/** The path written as the host's log writes it. */
export function pathText(path: Path): string {
  return path.join(',');
}

/** A document attached to the least host there is: it applies each operation at once and keeps nothing. */
export function createDocumentWithDirectHost(
  children?: Descendant[],
  options: Omit<DocumentOptions, 'handleLocalOperation' | 'flushBatch'> = {},
): RichTextDocument {
  const document: RichTextDocument = createDocument(children, {
    ...options,
    handleLocalOperation: (operation) => document.applyDirectly(operation),
    flushBatch: () => undefined,
  });
  return document;
}
