import { useMemo, useState, type ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { FrameLayoutManager, windowLayoutScheduler, type LayoutManager } from './layout-manager.js';
import { LayoutManagerContext } from './layout-manager-context.js';

/** Props of `LayoutManagerProvider`. */
export interface LayoutManagerProviderProps {
  children?: ReactNode;
  /** The manager to provide; by default one `FrameLayoutManager` on the page window, made on mount. */
  layoutManager?: LayoutManager;
}

/**
 * Provides a layout manager to the layout tasks inside it, so positioned layers are measured and
 * placed: reads then writes in each animation frame, again periodically and after resizes. The
 * manager holds no timer or listener once its tasks have stopped, so unmounting needs no clean-up.
 */
export const LayoutManagerProvider = defineComponent<LayoutManagerProviderProps>(
  'LayoutManagerProvider',
  ({ children, layoutManager }) => {
    const [own] = useState(() =>
      layoutManager ? undefined : new FrameLayoutManager(windowLayoutScheduler()),
    );
    const value = useMemo(() => ({ layoutManager: layoutManager ?? own }), [layoutManager, own]);
    return <LayoutManagerContext.Provider value={value}>{children}</LayoutManagerContext.Provider>;
  },
);
