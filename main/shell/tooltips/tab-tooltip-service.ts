import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { LazyModule } from '../../../shared/core/time/lazy-module.js';
import { isCustomIconName } from '../../../shared/dize/icons/custom-icons.js';
import { OverlayId } from '../../contract/index.js';
import type { TabTitleFormat, TabTitleParts } from '../../contract/index.js';
import type { OverlayHandle } from '../overlays/overlay-handle.js';
import type { OverlayManager } from '../overlays/overlay-manager.js';
import { OverlaySlot } from '../overlays/overlay-slot.js';
import {
  tooltipNames,
  type TabTooltipData,
  type TooltipAvatarUser,
  type TooltipDocMetadata,
} from './tooltip-content.js';
import {
  placeBesideAnchor,
  tabTooltipLayout,
  type AnchorRect,
  type TooltipLayout,
  type WindowSize,
} from './tooltip-layout.js';
import type * as LastModifiedText from './last-modified-text.js';

/** Where the shell's pointer or hovered element is. */
export interface TooltipAnchor {
  x: number;
  y: number;
  placement?: 'below' | 'right';
  anchorRect?: AnchorRect;
}

/** The shell's tab tooltip request. */
export interface TabTooltipRequest extends TooltipAnchor {
  tabId: string;
  title: string;
  icon: string | null;
  url: string;
  docId: string | null;
  isHomeTab: boolean;
  isLoading: boolean;
  lastAccessedAt: number;
  hint?: string;
}

/** The shell's button tooltip request. */
export interface ButtonTooltipRequest extends TooltipAnchor {
  text: string;
}

/** A cached document as the tooltip reads it. */
export interface TooltipCachedDoc {
  avatarUsers?: { loginId?: string | null; name: string; pictureUrl?: string | null }[] | null;
  lastActivityTimestamp?: string | null;
  lastActivityTimestampType?: string | null;
}

/** A recents or starred list (`DocListCache`), as far as the tooltip uses it. */
export interface TooltipDocList {
  getDoc(docId: string): TooltipCachedDoc | null | undefined;
  refresh(): Promise<unknown>;
}

/** What the tooltip service may use; each piece may be absent. */
export interface TabTooltipServiceOptions {
  getWindowBounds?: () => WindowSize;
  recentsCache?: TooltipDocList;
  starredCache?: TooltipDocList;
  iconService?: { getIconUrlForHtml(name: string, size: number): string | undefined };
  /** Subscribes to window resizes; returns the unsubscribe. */
  onBoundsChange?: (listener: () => void) => () => void;
  /** The tab's own document and page titles, so the names never depend on the title's order. */
  getTabTitleParts?: (tabId: string) => Partial<TabTitleParts> | undefined;
  /** The current title format, for splitting a displayed title when the parts are unknown. */
  getTitleFormat?: () => TabTitleFormat;
  log?: Log;
}

// The relative dates take a date library that no start needs; it loads with the first tooltip.
const tooltipDates = new LazyModule(() => import('./last-modified-text.js'));
type TooltipDates = typeof LastModifiedText;

const CACHE_REFRESH_TIMEOUT_MS = 3_000;
const BUTTON = Object.freeze({ width: 316, height: 44, padding: 8, halfWidth: 158, edge: 16 });
const TAB_HIDE_MS = 100;
const BUTTON_HIDE_MS = 75;
const CUSTOM_ICON_HTML_SIZE = 128;

type Mode = 'tab' | 'button' | undefined;

/** Tab and button tooltips of the shell, drawn in one overlay so they can reach over the tab views. */
export class TabTooltipService {
  private readonly _slot: OverlaySlot;
  private _dark = false;
  private _showRequest = 0;
  private readonly _refreshes = new Map<string, Promise<void>>();
  private readonly _unsubscribeResize: (() => void) | undefined;
  private _mode: Mode;
  private _lastTab: { request: TabTooltipRequest; data: TabTooltipData } | undefined;
  private readonly _log: Log;

  constructor(
    overlays: Pick<OverlayManager, 'getOrCreateOverlay' | 'destroyOverlay'>,
    bridgeScriptPath: string,
    private readonly _options: TabTooltipServiceOptions = {},
  ) {
    this._log = _options.log ?? Logger;
    this._slot = new OverlaySlot(
      overlays,
      {
        id: OverlayId.TabTooltip,
        bridgeScriptPath,
        initialWidth: 360,
        initialHeight: 190,
        type: 'passive',
        contentDrivenResize: false,
      },
      {
        name: 'TabTooltipService',
        onMade: (handle) => handle.send('theme', { isDarkMode: this._dark }),
        log: this._log,
      },
    );
    this._unsubscribeResize = _options.onBoundsChange?.(() => this._onResize());
  }

  /**
   * Makes the overlay ahead of the first hover; answers whether it exists. The window does not call
   * it: each overlay page is a renderer process of its own, so the tooltip waits for its first hover.
   */
  warmUp(): Promise<boolean> {
    tooltipDates.preload().catch((error: unknown) => {
      this._log.debug('Tooltip dates failed to load ahead of the first tooltip', { error });
    });
    return this._slot.ensure();
  }

  /** Replaces the overlay page (after an environment change, so it carries the new identity). */
  resetOverlay(): void {
    this._showRequest += 1;
    this._mode = undefined;
    this._lastTab = undefined;
    this._slot.reset();
  }

  async show(request: TabTooltipRequest): Promise<void> {
    if (request.isHomeTab) return;
    const ticket = ++this._showRequest;
    const [made, dates] = await Promise.all([this._slot.ensure(), tooltipDates.preload()]);
    if (!made) {
      this._log.warn('Tab tooltip show skipped: overlay not initialized', {
        docId: request.docId,
        tabId: request.tabId,
      });
      return;
    }
    if (ticket !== this._showRequest) return;
    let metadata = this._metadata(request.docId);
    let data = this._content(dates, request, metadata);
    this._lastTab = { request, data };
    const hasCache = this._options.recentsCache !== undefined || this._options.starredCache !== undefined;
    this._showTab(this._layout(request), data);
    if (metadata || !request.docId || !hasCache) return;
    await this._refreshMetadata(request.docId);
    if (ticket !== this._showRequest || !this._handle) return;
    metadata = this._metadata(request.docId);
    if (!metadata) return;
    data = this._content(dates, request, metadata);
    this._lastTab = { request, data };
    this._showTab(this._layout(request), data);
  }

  async showForButton(request: ButtonTooltipRequest): Promise<void> {
    const ticket = ++this._showRequest;
    if (!(await this._slot.ensure())) {
      this._log.warn('Button tooltip show skipped: overlay not initialized', { text: request.text });
      return;
    }
    if (ticket !== this._showRequest || !this._handle) return;
    this._mode = 'button';
    this._lastTab = undefined;
    const window = this._options.getWindowBounds?.();
    if (request.placement === 'right' && request.anchorRect) {
      const layout = placeBesideAnchor(
        request.anchorRect,
        BUTTON.width,
        BUTTON.height,
        BUTTON.padding,
        window,
        false,
      );
      this._handle.show({ ...layout, visible: true, data: { text: request.text, align: 'start' } });
      return;
    }
    let left = Math.floor(request.x - BUTTON.halfWidth);
    let align: 'center' | 'end' = 'center';
    if (window && left + BUTTON.width > window.width) {
      left = Math.floor(request.x + BUTTON.edge - BUTTON.width);
      align = 'end';
    }
    this._handle.show({
      visible: true,
      x: Math.max(0, left),
      y: Math.floor(request.y + 4),
      width: BUTTON.width,
      height: BUTTON.height,
      innerX: 0,
      innerY: 0,
      data: { text: request.text, align },
    });
  }

  /** Hides whatever the overlay shows, with the button tooltips' shorter animation. */
  hideForButton(): void {
    this._showRequest += 1;
    if (this._mode === 'button') this._mode = undefined;
    this._handle?.hideAnimated(BUTTON_HIDE_MS);
  }

  hide(): void {
    this._showRequest += 1;
    this._mode = undefined;
    this._lastTab = undefined;
    this._handle?.hideAnimated(TAB_HIDE_MS);
  }

  /**
   * Takes whatever the overlay shows away at once, fading or not: a native menu is opening over
   * the window, and the frame it opens on stays on screen until it closes, a half-faded card
   * included (its top lies over the strip's lower edge).
   */
  hideImmediately(): void {
    this._showRequest += 1;
    this._mode = undefined;
    this._lastTab = undefined;
    this._handle?.hide();
  }

  setTheme(dark: boolean): void {
    this._dark = dark;
    this._handle?.send('theme', { isDarkMode: dark });
  }

  destroy(): void {
    this._showRequest += 1;
    this._unsubscribeResize?.();
    this._mode = undefined;
    this._lastTab = undefined;
    this._slot.destroy();
  }

  private get _handle(): OverlayHandle | undefined {
    return this._slot.handle;
  }

  private _layout(request: TabTooltipRequest): TooltipLayout {
    return tabTooltipLayout(request, this._options.getWindowBounds?.());
  }

  private _showTab(layout: TooltipLayout, data: TabTooltipData): void {
    const handle = this._handle;
    if (!handle) return;
    this._mode = 'tab';
    const placement = { ...layout, visible: true, data };
    if (handle.isVisible) handle.update(placement);
    else handle.show(placement);
  }

  private _onResize(): void {
    const last = this._lastTab;
    if (!this._handle?.isVisible || this._mode !== 'tab' || !last) return;
    this._showTab(this._layout(last.request), last.data);
  }

  private _content(
    { lastModifiedText }: TooltipDates,
    request: TabTooltipRequest,
    metadata: TooltipDocMetadata | undefined,
  ): TabTooltipData {
    const { pageName, docName } = tooltipNames(
      request.title,
      this._options.getTabTitleParts?.(request.tabId),
      this._options.getTitleFormat?.(),
    );
    const modified = lastModifiedText(request.hint, metadata, request.lastAccessedAt);
    const docIconUrl =
      request.icon && isCustomIconName(request.icon)
        ? (this._options.iconService?.getIconUrlForHtml(request.icon, CUSTOM_ICON_HTML_SIZE) ?? null)
        : null;
    return {
      docIcon: request.icon,
      docIconUrl,
      url: request.url,
      pageName,
      docName,
      lastModifiedText: modified,
      showIcon: true,
      showDocName: docName !== null,
      showLastModified: true,
      avatarUsers: metadata?.avatarUsers ?? [],
    };
  }

  private _metadata(docId: string | null): TooltipDocMetadata | undefined {
    if (!docId) return undefined;
    const doc = this._options.recentsCache?.getDoc(docId) ?? this._options.starredCache?.getDoc(docId);
    if (!doc) return undefined;
    const avatarUsers: TooltipAvatarUser[] = (doc.avatarUsers ?? [])
      .filter(
        (user): user is typeof user & { loginId: string } =>
          typeof user.loginId === 'string' && user.loginId !== '',
      )
      .map(({ loginId, name, pictureUrl }) => ({ loginId, name, pictureUrl: pictureUrl ?? null }));
    return {
      avatarUsers,
      ...(doc.lastActivityTimestamp ? { lastActivityTimestamp: doc.lastActivityTimestamp } : {}),
      ...(doc.lastActivityTimestampType
        ? {
            lastActivityTimestampType:
              doc.lastActivityTimestampType as TooltipDocMetadata['lastActivityTimestampType'],
          }
        : {}),
    };
  }

  /** One refresh per document at a time; a second hover waits on the first. */
  private _refreshMetadata(docId: string): Promise<void> {
    const running = this._refreshes.get(docId);
    if (running) return running;
    const refresh = (async () => {
      const { recentsCache, starredCache } = this._options;
      if (recentsCache) {
        try {
          await withTimeout(recentsCache.refresh());
          if (recentsCache.getDoc(docId)) return;
        } catch (error) {
          this._log.debug('Failed to refresh recents cache for tooltip', { error });
        }
      }
      if (starredCache) {
        try {
          await withTimeout(starredCache.refresh());
        } catch (error) {
          this._log.debug('Failed to refresh starred cache for tooltip', { error });
        }
      }
    })().finally(() => this._refreshes.delete(docId));
    this._refreshes.set(docId, refresh);
    return refresh;
  }
}

/** The cache's own refresh is not cancelled; the tooltip just stops waiting for it. */
function withTimeout(work: Promise<unknown>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Cache refresh timeout')), CACHE_REFRESH_TIMEOUT_MS);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
