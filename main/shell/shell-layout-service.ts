import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import {
  ShellEvent,
  windowButtonPosition,
  clampSidebarWidthForPlatform,
  clampTransientSidebarWidth,
  SidebarWidthConstants,
  type SidebarPlatform,
} from '../contract/index.js';
import type { ShellLayoutState } from '../contract/index.js';
import { sendToWebContents } from '../ipc/index.js';
import type { PlatformName, WebContents, NativeWindow } from '../platform/index.js';
import { TabLayout, type SettingsManager } from '../settings/index.js';

/** What the layout hands the tab manager (its tab view manager sizes the tab views by it). */
export interface ShellLayoutForTabs {
  layout: 'horizontal' | 'vertical';
  sidebarWidth: number;
  captionTopInset?: number;
}

/** The parts of a window the layout reads and drives; a `WindowContext` has them all. */
export interface ShellLayoutWindow {
  readonly window: Pick<NativeWindow, 'setWindowButtonPosition' | 'isDestroyed'>;
  readonly tabManager: {
    setShellLayout(layout: ShellLayoutForTabs): void;
    endSplitDividerDrag(): void;
  };
  readonly viewManager: { getShellWebContents(): WebContents | null | undefined };
  readonly services: { readonly isVerticalTabsEnabled: () => boolean };
  getProfileId(): string;
}

/** The `ShellLayoutResize` request of the shell's sidebar drag. */
export interface LayoutResizeRequest {
  sidebarWidth: number;
  commit: boolean;
  collapsed: boolean;
}

/** The stored layout settings the service reads and writes. */
export type ShellLayoutSettings = Pick<
  SettingsManager,
  | 'getTabLayout'
  | 'setTabLayout'
  | 'getTabSidebarWidth'
  | 'setTabSidebarWidth'
  | 'getTabSidebarCollapsed'
  | 'setTabSidebarCollapsed'
>;

interface LayoutMemory {
  last?: ShellLayoutState;
  dragWidth?: number;
  dragCollapsed?: boolean;
}

/**
 * Each window's tab layout: horizontal strip or vertical sidebar, its width and collapse, pushed
 * to the shell page and the tab manager as revisions. Per-window memory is held against the
 * window object itself, so it goes when the window does.
 */
export class ShellLayoutService {
  private readonly _memory = new WeakMap<ShellLayoutWindow, LayoutMemory>();
  private readonly _log: Log;

  constructor(
    private readonly _settings: ShellLayoutSettings,
    private readonly _platform: PlatformName,
    log: Log = Logger,
  ) {
    this._log = log;
  }

  /** Whether the window may show vertical tabs (the remote flag, through its services). */
  canUseVerticalTabs(window: ShellLayoutWindow): boolean {
    return window.services.isVerticalTabsEnabled();
  }

  /** Works out the window's layout; pushes a new revision only when something changed. */
  applyShellLayout(window: ShellLayoutWindow): ShellLayoutState {
    const memory = this._memoryOf(window);
    const last = memory.last;
    const canUseVerticalTabs = this.canUseVerticalTabs(window);
    const layout =
      canUseVerticalTabs && this._settings.getTabLayout() === TabLayout.Vertical ? 'vertical' : 'horizontal';
    const isSlim =
      layout === 'vertical' &&
      (memory.dragCollapsed ?? this._settings.getTabSidebarCollapsed(window.getProfileId()));
    if (layout !== 'vertical') this.clearSidebarDrag(window);
    const sidebarWidth =
      memory.dragWidth ??
      (isSlim
        ? SidebarWidthConstants.SLIM
        : clampSidebarWidthForPlatform(this._settings.getTabSidebarWidth(), this._sidebarPlatform()));
    if (
      last &&
      last.layout === layout &&
      last.canUseVerticalTabs === canUseVerticalTabs &&
      last.sidebarWidth === sidebarWidth &&
      last.isSlim === isSlim
    ) {
      return last;
    }
    const captionTopInset = this._captionTopInset(layout);
    const state: ShellLayoutState = {
      layout,
      canUseVerticalTabs,
      sidebarWidth,
      revision: (last?.revision ?? 0) + 1,
      isSlim,
      ...(captionTopInset === undefined ? {} : { captionTopInset }),
    };
    if (last && (last.layout !== layout || (last.isSlim !== isSlim && memory.dragCollapsed === undefined))) {
      window.tabManager.endSplitDividerDrag();
    }
    window.tabManager.setShellLayout({
      layout,
      sidebarWidth,
      ...(captionTopInset === undefined ? {} : { captionTopInset }),
    });
    if (this._platform === 'darwin' && (!last || last.layout !== layout) && !window.window.isDestroyed()) {
      window.window.setWindowButtonPosition(windowButtonPosition(layout));
    }
    memory.last = state;
    const page = window.viewManager.getShellWebContents();
    if (page && !page.isDestroyed()) sendToWebContents(page, ShellEvent.ShellLayoutChanged, state);
    return state;
  }

  /** Collapses or expands the sidebar from the settings or a menu, ending any drag. */
  setSidebarCollapsed(window: ShellLayoutWindow, collapsed: boolean): ShellLayoutState {
    this.clearSidebarDrag(window);
    this._settings.setTabSidebarCollapsed(window.getProfileId(), collapsed);
    return this.applyShellLayout(window);
  }

  /**
   * Stores the layout when vertical tabs are allowed; the settings change re-applies it. False
   * only when the settings file could not be written.
   */
  setTabLayoutPreference(window: ShellLayoutWindow, layout: 'horizontal' | 'vertical'): boolean {
    if (!this.canUseVerticalTabs(window)) {
      this._log.debug('[ShellLayout] Ignoring tab layout preference: vertical tabs not allowed');
      return true;
    }
    return this._settings.setTabLayout(layout === 'vertical' ? TabLayout.Vertical : TabLayout.Horizontal);
  }

  /** A step of the shell's sidebar drag: transient until the committing step stores it. */
  applySidebarResize(window: ShellLayoutWindow, request: LayoutResizeRequest): void {
    if (!this.canUseVerticalTabs(window) || this._settings.getTabLayout() !== TabLayout.Vertical) return;
    const memory = this._memoryOf(window);
    if (request.commit) {
      this.clearSidebarDrag(window);
      this._settings.setTabSidebarCollapsed(window.getProfileId(), request.collapsed);
      if (!request.collapsed) {
        this._settings.setTabSidebarWidth(
          clampSidebarWidthForPlatform(request.sidebarWidth, this._sidebarPlatform()),
        );
      }
    } else {
      memory.dragWidth = clampTransientSidebarWidth(request.sidebarWidth);
      memory.dragCollapsed = request.collapsed;
    }
    this.applyShellLayout(window);
  }

  /** Forgets a drag in progress. */
  clearSidebarDrag(window: ShellLayoutWindow): void {
    const memory = this._memoryOf(window);
    delete memory.dragWidth;
    delete memory.dragCollapsed;
  }

  private _memoryOf(window: ShellLayoutWindow): LayoutMemory {
    let memory = this._memory.get(window);
    if (!memory) {
      memory = {};
      this._memory.set(window, memory);
    }
    return memory;
  }

  private _sidebarPlatform(): SidebarPlatform {
    return this._platform === 'win32' ? 'windows' : 'mac';
  }

  private _captionTopInset(layout: 'horizontal' | 'vertical'): number | undefined {
    if (this._platform === 'win32') return layout === 'vertical' ? 52 : 49;
    // macOS keeps the band clear of its window buttons; under Linux's own frame the band holds the
    // top bar's back and forward, which without it had 8 px of height.
    if (layout === 'vertical') return 24;
    return undefined;
  }
}

/** The application menu's gate of its Tab Layout submenu. */
export function isVerticalTabsAllowed(flag?: boolean): boolean {
  return flag ?? false;
}
