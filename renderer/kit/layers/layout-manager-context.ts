import { createNamedContext } from '../component/contexts.js';
import type { LayoutManager } from './layout-manager.js';

/** What a host offers through `LayoutManagerContext`. */
export interface LayoutManagerContextValue {
  layoutManager?: LayoutManager;
}

/** The layout manager layout tasks register with; none by default, and tasks then stay inert. */
export const LayoutManagerContext = createNamedContext<LayoutManagerContextValue>('LayoutManagerContext', {});
