/**
 * The live document and what its host hands it. A host (the collaborative editor embedding the
 * document) receives each local operation from `apply`, and applies it with `applyDirectly`. The
 * model's transforms read the tree between the operations they emit, so a host applies every local
 * operation through `applyDirectly` before `handleLocalOperation` returns; it may apply remote
 * operations through `applyDirectly` whenever it likes.
 */

import type { BaseEditor, Descendant, Range } from 'slate';
import type { ElementIdLookup, StylingAttributeName } from '../model/node-types.js';
import type { BlockStyle, SuggestionResolutionType, SuggestionType } from '../model/vocabulary.js';
import type { ModelOperation } from '../utilities/operation-types.js';

/** How a suggestion was resolved, as the host is told. */
export interface SuggestionResolutionInfo {
  type: SuggestionResolutionType;
  /** The text of the suggestion's ranges before the resolution, joined by one blank. */
  suggestedText: string;
}

/** The host's record of a suggestion. */
export interface SuggestionInfo {
  id: string;
  /** The user who suggested it. */
  userId: string;
  type: SuggestionType;
  /** For a replacement: the paired Insert or Delete. */
  replaceSuggestionPairId?: string;
  /** InlineFormat: the mark changes, a null value removing the mark. */
  styles?: Partial<Record<StylingAttributeName, unknown>>;
  /** BlockFormat: the suggested block style. */
  style?: BlockStyle;
  /** BlockFormat: the suggested indent level. */
  lineLevel?: number;
  /** Orders the BlockFormat suggestions of a node, oldest first. */
  modifiedTimestamp?: number;
  resolutionInfo?: SuggestionResolutionInfo;
}

/** Suggesting mode, owned by the host and read live. */
export interface SuggestionOptions {
  /** The user whose edits become suggestions; absent when edits apply directly. */
  suggestingUserId?: string;
  /** The host's record of the suggestion thread. */
  getSuggestionInfo(threadId: string): SuggestionInfo | undefined;
  /**
   * Creates a record of the suggesting user from the partial info, under the given id when one is
   * given, and returns its id. The model relies on `getSuggestionInfo` answering it at once.
   */
  onInsertSuggestion(info: Partial<SuggestionInfo>, id?: string): string;
  /** Merges the partial info into the record. */
  onUpdateSuggestion(threadId: string, info: Partial<SuggestionInfo>): void;
}

/** What a host hands to `createDocument`. */
export interface DocumentHost {
  /** Receives each local operation, after the middleware; applies it with `applyDirectly` before returning. */
  handleLocalOperation(operation: ModelOperation): void;
  /** Ends the current batch of edits (the bulk operations call it between chunks). */
  flushBatch(): void;
}

/** The options of `createDocument`. */
export interface DocumentOptions extends Partial<DocumentHost> {
  /** Turns off the normaliser's rule against duplicate element ids. */
  skipDuplicateIdCheck?: boolean;
  /** Suggesting mode: no suggestions are made or resolved without it. */
  suggestionOptions?: SuggestionOptions;
}

/** A thread's extents, answered from a tracker's cache and brought up to date on each read. */
export interface RegionMap {
  /** The ids that have ranges, in the order they entered the cache. */
  getIds(): string[];
  /** Each id with its ranges. */
  getIdsAndRanges(): Array<[string, Range[]]>;
  /** The id's ranges; empty for an id without any. */
  getRangesForId(id: string): Range[];
  hasId(id: string): boolean;
  /** How many ids had ranges when the map was taken. */
  readonly size: number;
}

/** Rewrites an operation on its way to the host. */
export type TransformingMiddleware = (operation: ModelOperation) => ModelOperation;
/** Rejects an operation by throwing. */
export type ValidatingMiddleware = (operation: ModelOperation) => void;
/** Hears each operation applied directly. */
export type ListeningMiddleware = (operation: ModelOperation) => void;

/** The live document: the framework's editor routed through its host, with its caches. */
export interface RichTextDocument extends BaseEditor, ElementIdLookup {
  transformingMiddleware: TransformingMiddleware[];
  validatingMiddleware: ValidatingMiddleware[];
  listeningMiddleware: ListeningMiddleware[];
  /** Ends the host's current batch. */
  flushBatch: () => void;
  readonly commentRegionMap: RegionMap;
  readonly suggestionRegionMap: RegionMap;
  /** The very options object given, so the host's later changes are seen. */
  readonly suggestionOptions: SuggestionOptions | undefined;
  /** Whether the duplicate-id rule of the normaliser is off. */
  readonly skipDuplicateIdCheck: boolean;
  /** Rebuilds the suggestion tracker alone (reading the suggestion types afresh). */
  resetSuggestionsCache(): void;
  /** Replaces the whole tree, puts the selection at its start and rebuilds every cache. */
  setChildren(children: Descendant[]): void;
  /** Hands an operation through the middleware to the host; never changes the tree itself. */
  apply(operation: ModelOperation): void;
  /** Applies an operation to the tree and the caches (a region change reaches only the middleware). */
  applyDirectly(operation: ModelOperation): void;
}
