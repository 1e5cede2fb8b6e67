import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { LazyModule } from '../../../shared/core/time/lazy-module.js';
import { OverlayId, OverlayMessageKind } from '../../contract/index.js';
import type { OverlayHandle } from '../overlays/overlay-handle.js';
import type { OverlayManager } from '../overlays/overlay-manager.js';
import { OverlaySlot } from '../overlays/overlay-slot.js';
import type { OverlayPlacement } from '../overlays/overlay-types.js';
import type { FindResult } from './find-in-page-manager.js';
import type * as FindPayloadSchemas from '../../contract/overlay-schemas.js';

/** What the find bar calls on its host (the tab manager). */
export interface FindInPageHost {
  onQuery(text: string): void;
  onNavigate(text: string, forward: boolean): void;
  onClose(): void;
  onClearHighlights(): void;
}

/** Bounds of the active tab's view in window coordinates. */
export interface FindAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

const MAX_QUERY_LENGTH = 500;
const HIDE_ANIMATION_MS = 100;
const BAR_MAX_WIDTH = 260;
const BAR_INSET = 8;
const VIEW_MARGIN = 16;
const VIEW_HEIGHT = 64;

// The bar's payload schemas stay off the start path; they load when a bar is first made.
const findPayloads = new LazyModule(() => import('../../contract/overlay-schemas.js'));
type FindPayloads = typeof FindPayloadSchemas;

/** Loads the bar's schemas; a failure is logged here and again for each message it holds up. */
function loadFindPayloads(log: Log): Promise<void> {
  return findPayloads.preload().then(
    () => undefined,
    (error: unknown) => log.warn('Find bar payload schemas failed to load', { error }),
  );
}

/** The bar stands 8 px inside the anchor's top-right corner, in a view with a 16 px margin around it. */
export function findBarPlacement(anchor: FindAnchor): OverlayPlacement {
  const barWidth = Math.min(BAR_MAX_WIDTH, Math.max(1, Math.floor(anchor.width - 2 * BAR_INSET)));
  return {
    visible: true,
    x: Math.max(anchor.x, Math.floor(anchor.x + anchor.width - BAR_INSET - barWidth - VIEW_MARGIN)),
    y: Math.max(0, Math.floor(anchor.y + BAR_INSET - VIEW_MARGIN)),
    width: barWidth + 2 * VIEW_MARGIN,
    height: VIEW_HEIGHT,
    data: { kind: 'find-in-page' },
  };
}

/** The find bar of a window: an interactive overlay at the top right of the active tab. */
export class FindInPageOverlayService {
  private readonly _slot: OverlaySlot;
  private _dark = false;
  private _showRequest = 0;
  private _lastQuery = '';
  private _host: FindInPageHost | undefined;
  private _open = false;
  private readonly _log: Log;

  constructor(
    overlays: Pick<OverlayManager, 'getOrCreateOverlay' | 'destroyOverlay'>,
    bridgeScriptPath: string,
    log: Log = Logger,
  ) {
    this._log = log;
    this._slot = new OverlaySlot(
      overlays,
      {
        id: OverlayId.FindInPage,
        bridgeScriptPath,
        initialWidth: 292,
        initialHeight: VIEW_HEIGHT,
        type: 'interactive',
        contentDrivenResize: false,
        onOverlayMessage: (kind, payload) => this._takeMessage(kind, payload),
      },
      {
        name: 'FindInPageOverlayService',
        onMade: (handle) => handle.send('theme', { isDarkMode: this._dark }),
        onRendererGone: () => this._onRendererGone(),
        log,
      },
    );
  }

  private get _handle(): OverlayHandle | undefined {
    return this._slot.handle;
  }

  setHost(host: FindInPageHost): void {
    this._host = host;
  }

  /**
   * Makes the overlay without showing it, so the first find opens at once. The window does not
   * call it: each overlay page is a renderer process of its own, so the bar waits for its first find.
   */
  async prewarm(): Promise<void> {
    await Promise.all([this._slot.ensure(), loadFindPayloads(this._log)]);
  }

  /** Opens the bar over the anchor unless a later show or hide came first. */
  async show(anchor: FindAnchor): Promise<void> {
    const request = ++this._showRequest;
    // The bar opens once it can read what its page sends.
    const [made] = await Promise.all([this._slot.ensure(), loadFindPayloads(this._log)]);
    if (!made || request !== this._showRequest || !this._handle) return;
    this._handle.show(findBarPlacement(anchor));
    this._open = true;
    // The bar opens ready for typing: the first keys and Escape reach its field, not the tab.
    this.focusInput();
  }

  /** Puts the keyboard focus into the query field of a visible bar. */
  focusInput(): void {
    if (!this._handle?.isVisible) return;
    this._handle.focus();
    this._handle.send('find-focus');
  }

  /** Follows the active tab's bounds while the bar is visible. */
  relayout(anchor: FindAnchor): void {
    if (this._handle?.isVisible) this._handle.update(findBarPlacement(anchor));
  }

  hide(): void {
    this._close();
    this._handle?.hideAnimated(HIDE_ANIMATION_MS);
  }

  hideImmediately(): void {
    this._close();
    this._handle?.hide();
  }

  /** Shows the latest search's result in a visible bar. */
  pushResult(result: FindResult): void {
    if (this._handle?.isVisible) this._handle.send('find-result', result);
  }

  setTheme(dark: boolean): void {
    this._dark = dark;
    this._handle?.send('theme', { isDarkMode: dark });
  }

  destroy(): void {
    this._close();
    this._host = undefined;
    this._handle?.hide();
    this._slot.destroy();
  }

  private _close(): void {
    this._showRequest += 1;
    this._open = false;
    this._lastQuery = '';
  }

  private _onRendererGone(): void {
    if (this._open) {
      this._open = false;
      this._host?.onClose();
    }
  }

  /** Every message waits its turn behind the schemas' load, so none overtakes another. */
  private _takeMessage(kind: string, payload: unknown): void {
    const taken = findPayloads.use((schemas) => this._onMessage(schemas, kind, payload));
    if (taken instanceof Promise) {
      taken.catch((error: unknown) => this._log.warn('Find bar message not handled', { kind, error }));
    }
  }

  private _onMessage(
    { FindQueryPayload, FindNavigatePayload }: FindPayloads,
    kind: string,
    payload: unknown,
  ): void {
    switch (kind) {
      case OverlayMessageKind.FindQuery: {
        const parsed = FindQueryPayload.safeParse(payload);
        if (!parsed.success) {
          this._log.warn('Invalid find-query payload', { data: payload, errors: parsed.error.issues });
          return;
        }
        this._onQuery(parsed.data.text);
        return;
      }
      case OverlayMessageKind.FindNavigate: {
        const parsed = FindNavigatePayload.safeParse(payload);
        if (!parsed.success) {
          this._log.warn('Invalid find-navigate payload', { data: payload, errors: parsed.error.issues });
          return;
        }
        if (this._lastQuery !== '') this._host?.onNavigate(this._lastQuery, parsed.data.forward);
        return;
      }
      case OverlayMessageKind.FindClose:
        this._host?.onClose();
        return;
      default:
    }
  }

  private _onQuery(raw: string): void {
    let text = raw;
    if (text.length > MAX_QUERY_LENGTH) {
      this._log.warn('Search text truncated to max length', {
        length: text.length,
        maxLength: MAX_QUERY_LENGTH,
      });
      text = text.slice(0, MAX_QUERY_LENGTH);
    }
    this._lastQuery = text;
    if (text === '') this._host?.onClearHighlights();
    else this._host?.onQuery(text);
  }
}
