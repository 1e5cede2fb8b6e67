/**
 * The row detail view drawn by the host: the page sends a row's content and its row list, asks
 * for the view to be shown or hidden, and routes the host's navigation. Over the page's navigation
 * coordinator the bridge numbers the updates of each retained entry, so that every update and
 * visibility request carries the entry's current revision.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { NativeFeature } from '../registry/native-feature.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';
import { isEmptyReply } from '../transport/host-adapter.js';
import type { RowDetailCommand } from './row-detail-command.js';

/** The navigation record the page attaches to row-detail data and visibility requests. */
export interface RowDetailNavigation {
  sessionId: string;
  entryId: string;
  revision?: number;
  [field: string]: unknown;
}

/** A navigation result: `ok`, `reason` when not, and the activated entry's navigation when it has one. */
export interface RowDetailCommandResult {
  ok: boolean;
  reason?: string;
  navigation?: RowDetailNavigation;
  [field: string]: unknown;
}

/** The page's navigation stack policy. */
export interface RowDetailNavigationCoordinator {
  isCurrent(navigation: RowDetailNavigation): boolean;
  retainedEntryIds(): readonly string[];
  context(argument: unknown): unknown;
  select(argument: unknown): void;
  activate(command: RowDetailCommand): RowDetailCommandResult;
  close(command: RowDetailCommand): RowDetailCommandResult;
  navigate(first: unknown, second: unknown): RowDetailCommandResult;
  openRequested(command: RowDetailCommand): RowDetailCommandResult;
}

/** A handler of the host's row-detail commands; answers at once. */
export type RowDetailCommandHandler = (command: RowDetailCommand) => RowDetailCommandResult;

/** How the host took an update. */
export interface RowDetailUpdateResult {
  accepted: boolean;
  presented: boolean;
  presentationAckRequested?: true;
}

/** Options of `updateNativeRowDetail`. */
export interface RowDetailUpdateOptions {
  /** An empty reply counts as a refusal. Default false. */
  requireExplicitAck?: boolean;
  /** Ask the host to present the view. Default false. */
  shouldPresent?: boolean;
  transition?: unknown;
}

const NO_HANDLER: RowDetailCommandResult = Object.freeze({ ok: false, reason: 'noHandler' });

/** What row detail needs of the bridge. */
export interface RowDetailHost {
  _nativeRowDetailNavigationCoordinator?: RowDetailNavigationCoordinator | undefined;
  readonly _nativeRowDetailNavigationRevisions: Map<string, number>;
  _nativeRowDetailLifecycleNavigation?: RowDetailNavigation | undefined;
  _nativeRowDetailCommandHandler?: RowDetailCommandHandler | undefined;
  readonly _nativeRowImageUploadHandlers: Map<string, RowDetailCommandHandler>;
  supportsFeatureCached(name: NativeFeature): boolean | undefined;
  _performWrapperAction(name: WebToNativeMessage, fields?: Readonly<Record<string, unknown>>): unknown;
  _pruneNativeRowDetailRevisions(): ReadonlySet<string> | undefined;
  _currentNativeRowDetailRevision(
    navigation: RowDetailNavigation | undefined,
  ): RowDetailNavigation | undefined;
  _withNativeRowDetailRevision(data: unknown): unknown;
  _nativeRowDetailVisibilityFields(
    transition: unknown,
    navigation: RowDetailNavigation | undefined,
  ): Record<string, unknown>;
}

function okRecord(reply: unknown): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(String(reply));
    return isPlainRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export const nativeRowDetailOperations = {
  /** Sends the row's content, stamped with its entry's next revision. */
  async updateNativeRowDetail(
    this: RowDetailHost,
    data: unknown,
    { requireExplicitAck = false, shouldPresent = false, transition }: RowDetailUpdateOptions = {},
  ): Promise<RowDetailUpdateResult> {
    const presenting =
      shouldPresent &&
      this.supportsFeatureCached(NativeFeature.SupportsNativeRowDetailShouldPresent) === true;
    const acknowledging =
      presenting && this.supportsFeatureCached(NativeFeature.SupportsNativeRowDetailPresentationAck) === true;
    const stamped = this._withNativeRowDetailRevision(data);
    const reply = await this._performWrapperAction(WebToNativeMessage.UpdateNativeRowDetail, {
      nativeRowDetailData: JSON.stringify(stamped),
      ...(presenting ? { shouldPresent: true, ...(transition !== undefined ? { transition } : {}) } : {}),
      ...(acknowledging ? { presentationAck: true } : {}),
    });
    if (acknowledging) {
      const record = isEmptyReply(reply) ? undefined : okRecord(reply);
      if (!record || typeof record['ok'] !== 'boolean' || typeof record['presented'] !== 'boolean') {
        return { accepted: false, presented: false, presentationAckRequested: true };
      }
      return {
        accepted: record['ok'],
        presented: record['ok'] && record['presented'],
        presentationAckRequested: true,
      };
    }
    const accepted = isEmptyReply(reply) ? !requireExplicitAck : okRecord(reply)?.['ok'] === true;
    return { accepted, presented: accepted && presenting };
  },

  /** Sends the row list when the host can show one. */
  async updateNativeRowDetailRowList(this: RowDetailHost, rowList: unknown): Promise<boolean> {
    if (this.supportsFeatureCached(NativeFeature.HasNativeRowDetailRowList) !== true) return false;
    const reply = await this._performWrapperAction(WebToNativeMessage.UpdateNativeRowDetailRowList, {
      nativeRowDetailRowListData: JSON.stringify(rowList),
    });
    return !isEmptyReply(reply) && okRecord(reply)?.['ok'] === true;
  },

  /** Shows the native view; with a navigation, only for the current, retained entry. */
  showNativeRowDetail(this: RowDetailHost, transition?: unknown, navigation?: RowDetailNavigation): unknown {
    if (navigation) {
      const coordinator = this._nativeRowDetailNavigationCoordinator;
      if (
        !coordinator?.isCurrent(navigation) ||
        !coordinator.retainedEntryIds().includes(navigation.entryId)
      ) {
        return undefined;
      }
    }
    return this._performWrapperAction(
      WebToNativeMessage.ShowNativeRowDetail,
      this._nativeRowDetailVisibilityFields(transition, navigation),
    );
  },

  /** Hides the native view; true when the host answers that it borrowed the view. */
  async hideNativeRowDetail(
    this: RowDetailHost,
    transition?: unknown,
    navigation?: RowDetailNavigation,
    opensCanvas?: boolean,
  ): Promise<boolean> {
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (navigation && coordinator && !coordinator.isCurrent(navigation)) return false;
    const reply = await this._performWrapperAction(WebToNativeMessage.HideNativeRowDetail, {
      ...this._nativeRowDetailVisibilityFields(transition, navigation),
      ...(opensCanvas === true ? { opensCanvas: true } : {}),
    });
    return reply === 'borrowed';
  },

  failNativeRowDetailNavigation(
    this: RowDetailHost,
    navigation: RowDetailNavigation,
    reason: string,
  ): unknown {
    return this._performWrapperAction(WebToNativeMessage.FailNativeRowDetailNavigation, {
      navigation,
      reason,
    });
  },

  /** Asks the host to open a row; it answers later with the command "openRequestedRow". */
  requestNativeRowDetailNavigation(
    this: RowDetailHost,
    navigation: RowDetailNavigation,
    token: string,
  ): unknown {
    return this._performWrapperAction(WebToNativeMessage.RequestNativeRowDetailNavigation, {
      navigation,
      token,
    });
  },

  /** Installs the page's coordinator and starts a clean numbering. */
  registerNativeRowDetailNavigationCoordinator(
    this: RowDetailHost,
    coordinator: RowDetailNavigationCoordinator,
  ): void {
    this._nativeRowDetailNavigationCoordinator = coordinator;
    this._nativeRowDetailNavigationRevisions.clear();
    this._nativeRowDetailLifecycleNavigation = undefined;
  },

  unregisterNativeRowDetailNavigationCoordinator(
    this: RowDetailHost,
    coordinator: RowDetailNavigationCoordinator,
  ): void {
    if (this._nativeRowDetailNavigationCoordinator !== coordinator) return;
    this._nativeRowDetailNavigationCoordinator = undefined;
    this._nativeRowDetailNavigationRevisions.clear();
  },

  /** The coordinator's context for the argument, when the host keeps a navigation stack. */
  getNativeRowDetailNavigation(this: RowDetailHost, argument: unknown): unknown {
    if (this.supportsFeatureCached(NativeFeature.SupportsNativeRowDetailNavigationStack) !== true)
      return undefined;
    const context = this._nativeRowDetailNavigationCoordinator?.context(argument);
    this._pruneNativeRowDetailRevisions();
    return context;
  },

  selectNativeRowDetailNavigation(this: RowDetailHost, argument: unknown): void {
    this._nativeRowDetailNavigationCoordinator?.select(argument);
  },

  navigateNativeRowDetail(this: RowDetailHost, first: unknown, second: unknown): RowDetailCommandResult {
    return this._nativeRowDetailNavigationCoordinator?.navigate(first, second) ?? { ...NO_HANDLER };
  },

  activateNativeRowDetailNavigation(this: RowDetailHost, command: RowDetailCommand): RowDetailCommandResult {
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (!coordinator) return { ...NO_HANDLER };
    const result = coordinator.activate(command);
    if (result.ok && result.navigation) {
      this._nativeRowDetailLifecycleNavigation = this._currentNativeRowDetailRevision(result.navigation);
    }
    this._pruneNativeRowDetailRevisions();
    return result;
  },

  closeNativeRowDetailNavigation(this: RowDetailHost, command: RowDetailCommand): RowDetailCommandResult {
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (!coordinator) return { ...NO_HANDLER };
    const result = coordinator.close(command);
    this._pruneNativeRowDetailRevisions();
    return result;
  },

  openRequestedNativeRowDetailNavigation(
    this: RowDetailHost,
    command: RowDetailCommand,
  ): RowDetailCommandResult {
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (!coordinator) return { ...NO_HANDLER };
    const result = coordinator.openRequested(command);
    this._pruneNativeRowDetailRevisions();
    return result;
  },

  registerNativeRowDetailCommandHandler(this: RowDetailHost, handler: RowDetailCommandHandler): void {
    if (this._nativeRowDetailCommandHandler !== undefined) {
      Logger.warn('NativeRowDetailCommand handler is being overwritten — previous handler will be lost');
    }
    this._nativeRowDetailCommandHandler = handler;
  },

  unregisterNativeRowDetailCommandHandler(this: RowDetailHost, handler?: RowDetailCommandHandler): void {
    if (handler === undefined || this._nativeRowDetailCommandHandler === handler) {
      this._nativeRowDetailCommandHandler = undefined;
    }
  },

  registerNativeRowImageUploadHandler(
    this: RowDetailHost,
    docId: string,
    handler: RowDetailCommandHandler,
  ): void {
    this._nativeRowImageUploadHandlers.set(docId, handler);
  },

  unregisterNativeRowImageUploadHandler(this: RowDetailHost, docId: string): void {
    this._nativeRowImageUploadHandlers.delete(docId);
  },

  isNativeRowImageUploadHandlerRegistered(
    this: RowDetailHost,
    docId: string,
    handler: RowDetailCommandHandler,
  ): boolean {
    return this._nativeRowImageUploadHandlers.get(docId) === handler;
  },

  /** Forgets the revisions of entries the coordinator no longer keeps; the kept set, or nothing without one. */
  _pruneNativeRowDetailRevisions(this: RowDetailHost): ReadonlySet<string> | undefined {
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (!coordinator) return undefined;
    const retained = new Set(coordinator.retainedEntryIds());
    for (const entryId of [...this._nativeRowDetailNavigationRevisions.keys()]) {
      if (!retained.has(entryId)) this._nativeRowDetailNavigationRevisions.delete(entryId);
    }
    return retained;
  },

  /** The data with its navigation at the entry's next revision, when the entry is retained. */
  _withNativeRowDetailRevision(this: RowDetailHost, data: unknown): unknown {
    if (!isPlainRecord(data) || !isPlainRecord(data['navigation'])) return data;
    const navigation = data['navigation'] as RowDetailNavigation;
    const retained = this._pruneNativeRowDetailRevisions();
    const coordinator = this._nativeRowDetailNavigationCoordinator;
    if (!retained || !coordinator || !retained.has(navigation.entryId)) return data;
    const revision = (this._nativeRowDetailNavigationRevisions.get(navigation.entryId) ?? 0) + 1;
    this._nativeRowDetailNavigationRevisions.set(navigation.entryId, revision);
    const stamped = { ...navigation, revision };
    if (coordinator.isCurrent(navigation) !== false) this._nativeRowDetailLifecycleNavigation = stamped;
    return { ...data, navigation: stamped };
  },

  /** A copy of the navigation at its entry's current revision. */
  _currentNativeRowDetailRevision(
    this: RowDetailHost,
    navigation: RowDetailNavigation | undefined,
  ): RowDetailNavigation | undefined {
    if (!navigation) return undefined;
    const lifecycle = this._nativeRowDetailLifecycleNavigation;
    const base =
      lifecycle && lifecycle.sessionId === navigation.sessionId && lifecycle.entryId === navigation.entryId
        ? lifecycle.revision
        : navigation.revision;
    const stored = this._nativeRowDetailNavigationRevisions.get(navigation.entryId);
    return { ...navigation, revision: stored ?? base };
  },

  _nativeRowDetailVisibilityFields(
    this: RowDetailHost,
    transition: unknown,
    navigation: RowDetailNavigation | undefined,
  ): Record<string, unknown> {
    return {
      ...(transition !== undefined ? { transition } : {}),
      ...(navigation ? { navigation: this._currentNativeRowDetailRevision(navigation) } : {}),
    };
  },
};
