/**
 * Draws one shell screen as the page shows it, for the screens' Chromium tests: the page theme in
 * the mode asked for, the focus router and the layer container around it, the main landmark the
 * root gives every screen, and the tab content area of a horizontal window of the viewport's size.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import { computeTabContentBounds } from '../../../main/contract/shell-layout-geometry.js';
import { LayerContainer } from '../../kit/layers/layer-container.js';
import { initShellTheme } from '../boot/shell-theme.js';
import { ShellFocusRouter } from '../boot/shell-focus-router.js';
import { applyShellLayoutVariables, ShellContentLayoutContext } from '../state/shell-content-layout.js';

export type ScreenMode = 'light' | 'dark';

/** Renders `ui` in `mode`; the returned `rerender` keeps the frame. */
export function drawScreen(
  ui: ReactElement,
  mode: ScreenMode,
): Omit<RenderResult, 'rerender'> & { rerender: (next: ReactElement) => void } {
  initShellTheme(mode === 'dark');
  const state = { layout: 'horizontal', sidebarWidth: 220 } as const;
  const geometry = computeTabContentBounds(window.innerWidth, window.innerHeight, state);
  applyShellLayoutVariables(state, geometry);
  const wrap = (node: ReactElement) => (
    <ShellFocusRouter>
      <LayerContainer isFixedPosition>
        <ShellContentLayoutContext.Provider value={geometry}>
          <main>{node}</main>
        </ShellContentLayoutContext.Provider>
      </LayerContainer>
    </ShellFocusRouter>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

export const SCREEN_MODES: readonly ScreenMode[] = ['light', 'dark'];
