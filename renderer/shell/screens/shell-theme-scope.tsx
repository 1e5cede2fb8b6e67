/**
 * `ShellThemeScope`: the keel theme of a shell screen, "lumora" in the page's colour scheme. Each
 * screen draws inside one, so it takes the page's mode even where it mounts outside the root's.
 */
import type { ComponentPropsWithoutRef } from 'react';

import { ThemeProvider } from '../../keel/theme/index.js';
import { defineForwardRefComponent } from '../../kit/component/define-component.js';
import { useColorScheme } from '../state/color-scheme.js';

export type ShellThemeScopeProps = Omit<ComponentPropsWithoutRef<typeof ThemeProvider>, 'theme' | 'mode'>;

export const ShellThemeScope = defineForwardRefComponent<ShellThemeScopeProps, HTMLDivElement>(
  'ShellThemeScope',
  (props, ref) => {
    const mode = useColorScheme();
    return <ThemeProvider {...props} ref={ref} theme="lumora" mode={mode} />;
  },
);
