import { useContext, useEffect, useState } from 'react';

import type { ShellLayoutState } from '../../../main/contract/index.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { createNamedContext } from '../../kit/component/contexts.js';
import { shellBridge } from '../bridge.js';

/** The layout before the main process has numbered one: any state it sends replaces it. */
export const DEFAULT_DESKTOP_TAB_LAYOUT: Readonly<ShellLayoutState> = Object.freeze({
  layout: 'horizontal',
  canUseVerticalTabs: false,
  sidebarWidth: 220,
  revision: -1,
  isSlim: false,
});

export const DesktopTabLayoutContext = createNamedContext<ShellLayoutState>(
  'DesktopTabLayoutContext',
  DEFAULT_DESKTOP_TAB_LAYOUT,
);

/**
 * The window's tab layout: the first answer and every pushed layout are offered to one rule, a
 * state replaces the current one only with a greater revision, so their order does not matter.
 */
export function useDesktopTabLayoutState(): ShellLayoutState {
  const [layout, setLayout] = useState<ShellLayoutState>(DEFAULT_DESKTOP_TAB_LAYOUT);
  useEffect(() => {
    const bridge = shellBridge();
    let mounted = true;
    const offer = (next: ShellLayoutState): void =>
      setLayout((current) => (next.revision > current.revision ? next : current));
    const remove = bridge.onShellLayoutChanged(offer);
    bridge.shellLayoutGet().then(
      (state) => {
        if (mounted) offer(state);
      },
      (error: unknown) => {
        if (mounted) Logger.warn('Failed to load desktop tab layout', { error });
      },
    );
    return () => {
      mounted = false;
      remove();
    };
  }, []);
  return layout;
}

/** The tab layout of the nearest `DesktopTabLayoutContext` (the default outside one). */
export function useDesktopTabLayout(): ShellLayoutState {
  return useContext(DesktopTabLayoutContext);
}
