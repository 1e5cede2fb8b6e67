/**
 * The vertical bar as the shell root draws it, over a scripted bridge: the window's tab layout,
 * the tabs and split mirrors fed by the double's answers, the active tab announced, and the page's
 * layout variables written for the layout as the root writes them.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';

import type {
  ShellContext,
  ShellFrameFamily,
  ShellLayoutState,
  SplitGroup,
  TabInfo,
} from '../../../../../main/contract/index.js';
import { computeTabContentBounds, ShellEvent } from '../../../../../main/contract/index.js';
import { applyShellLayoutVariables } from '../../../state/shell-content-layout.js';
import { DesktopTabLayoutContext } from '../../../state/desktop-tab-layout.js';
import { SplitViewProvider } from '../../../state/split-view-provider.js';
import { TabsProvider } from '../../../state/tabs-provider.js';
import { setUpShellTest } from '../../../testing/shell-test-setup.js';
import { SidebarResizeHandle } from '../../sidebar-resize-handle.js';
import { VerticalNavigationBar, type VerticalNavigationBarProps } from '../vertical-navigation-bar.js';

export interface SidebarScene {
  tabs: readonly TabInfo[];
  activeTabId: string;
  splits?: readonly SplitGroup[];
  frame?: ShellFrameFamily;
  sidebarWidth?: number;
  isSlim?: boolean;
  props?: Partial<VerticalNavigationBarProps>;
  /** Draws the sidebar handle beside the bar, as the root does. */
  withHandle?: boolean;
  /** Lets the bridge's requests and the mirrors' reads run. */
  settle: () => Promise<unknown>;
}

/** A vertical layout as the main process publishes it, with the frame family's caption inset. */
export function verticalLayout(
  sidebarWidth = 220,
  isSlim = false,
  revision = 1,
  frame: ShellFrameFamily = 'mac',
): ShellLayoutState {
  const captionTopInset = frame === 'windows' ? 52 : 24;
  return { layout: 'vertical', canUseVerticalTabs: true, sidebarWidth, isSlim, revision, captionTopInset };
}

export async function mountSidebar(scene: SidebarScene) {
  const test = setUpShellTest({ shellFrameFamily: scene.frame ?? 'mac' });
  test.bridge
    .answer('tabGetAll', [...scene.tabs])
    .answer('splitGetState', { splits: [...(scene.splits ?? [])], pickingHostTabId: null })
    .answer('authIsAuthenticated', true)
    .answer('settingsGetShellContext', { isInternalUser: false } as ShellContext);
  const props: VerticalNavigationBarProps = {
    isAuthenticated: true,
    isSettingsOpen: false,
    onOpenSettings: vi.fn(),
    onOpenBugReport: vi.fn(),
    isOpeningBugReport: false,
    ...scene.props,
  };
  const draw = (layout: ShellLayoutState, next: VerticalNavigationBarProps) => (
    <DesktopTabLayoutContext.Provider value={layout}>
      <TabsProvider>
        <SplitViewProvider>
          <VerticalNavigationBar {...next} />
          {scene.withHandle ? <SidebarResizeHandle /> : null}
        </SplitViewProvider>
      </TabsProvider>
    </DesktopTabLayoutContext.Provider>
  );
  const frame = scene.frame ?? 'mac';
  let layout = verticalLayout(scene.sidebarWidth, scene.isSlim, 1, frame);
  let current = props;
  const geometry = () => {
    const bounds = computeTabContentBounds(window.innerWidth, window.innerHeight, layout);
    applyShellLayoutVariables(layout, bounds);
  };
  geometry();
  const view = render(draw(layout, current));
  await scene.settle();
  act(() => test.bridge.emit(ShellEvent.ActiveTabChanged, { tabId: scene.activeTabId, isLoading: false }));
  await scene.settle();
  return {
    ...test,
    view,
    props,
    /** Draws again with a new layout or new properties (the revision goes up). */
    redraw: (change: {
      sidebarWidth?: number;
      isSlim?: boolean;
      props?: Partial<VerticalNavigationBarProps>;
    }) => {
      layout = verticalLayout(
        change.sidebarWidth ?? layout.sidebarWidth,
        change.isSlim ?? layout.isSlim,
        layout.revision + 1,
        frame,
      );
      current = { ...current, ...change.props };
      geometry();
      view.rerender(draw(layout, current));
    },
  };
}
