import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import { ShellFocusRouter } from '../boot/shell-focus-router.js';

/** Renders inside the focus router, as the shell page runs everything (dialogs need it). */
export function renderInShell(
  ui: ReactElement,
): Omit<RenderResult, 'rerender'> & { rerender: (next: ReactElement) => void } {
  const wrap = (node: ReactElement) => <ShellFocusRouter>{node}</ShellFocusRouter>;
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
