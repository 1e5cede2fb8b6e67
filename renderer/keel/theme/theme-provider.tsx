import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentPropsWithoutRef,
  type ReactNode,
} from 'react';

import { followMediaQuery, mediaQueryList } from './media-query.js';
import {
  ThemeContext,
  useTheme,
  type KeelDensity,
  type KeelMode,
  type KeelResolvedMode,
  type KeelTheme,
  type ThemeContextValue,
} from './theme-context.js';

/** Props of `ThemeProvider`; any other property goes to the wrapper `div`. */
export interface ThemeProviderProps extends ComponentPropsWithoutRef<'div'> {
  theme?: KeelTheme;
  mode?: KeelMode;
  /** Nothing takes the parent's density ("spacious" for the outermost provider). */
  density?: KeelDensity;
  /** An element that receives the three attributes in place of the wrapper. */
  target?: Element | null;
  children?: ReactNode;
}

const DARK_SCHEME = '(prefers-color-scheme: dark)';

function systemScheme(): KeelResolvedMode {
  return mediaQueryList(DARK_SCHEME)?.matches ? 'dark' : 'light';
}

/**
 * State initialised from a property that an update replaces until the property itself changes: a
 * render with a new property value resets the state to it, one with the same value keeps the update.
 */
function usePropertyState<T>(property: T): [T, (value: T) => void] {
  const [state, setState] = useState(property);
  const [seen, setSeen] = useState(property);
  if (!Object.is(seen, property)) {
    setSeen(property);
    setState(property);
  }
  return [state, setState];
}

/**
 * The keel theme of a subtree: writes "data-keel-theme", "data-keel-mode" (resolved) and
 * "data-keel-density" on its wrapper, or on `target`, and provides the same record to the subtree.
 * The theme is never inherited (its default is "scrivora"); mode "auto" takes the enclosing
 * provider's resolved mode, else the live system colour scheme; a missing density the parent's.
 */
export const ThemeProvider = forwardRef<HTMLDivElement, ThemeProviderProps>(function ThemeProvider(
  {
    theme: themeProperty = 'scrivora',
    mode: modeProperty = 'auto',
    density: densityProperty,
    target,
    children,
    ...rest
  },
  ref,
) {
  const parent = useTheme();
  const [theme, updateTheme] = usePropertyState(themeProperty);
  const [mode, updateMode] = usePropertyState<KeelMode>(modeProperty);
  const [ownDensity, updateDensity] = usePropertyState<KeelDensity | undefined>(densityProperty);
  const [scheme, setScheme] = useState<KeelResolvedMode>(systemScheme);

  useEffect(() => {
    const list = mediaQueryList(DARK_SCHEME);
    if (!list) return undefined;
    return followMediaQuery(list, (dark) => setScheme(dark ? 'dark' : 'light'));
  }, []);

  const resolvedMode: KeelResolvedMode =
    mode !== 'auto' ? mode : parent.mode !== 'auto' ? parent.mode : scheme;
  const density = ownDensity ?? parent.density;

  useLayoutEffect(() => {
    if (!target) return undefined;
    target.setAttribute('data-keel-theme', theme);
    target.setAttribute('data-keel-mode', resolvedMode);
    target.setAttribute('data-keel-density', density);
    return () => {
      target.removeAttribute('data-keel-theme');
      target.removeAttribute('data-keel-mode');
      target.removeAttribute('data-keel-density');
    };
  }, [target, theme, resolvedMode, density]);

  const value = useMemo<ThemeContextValue>(
    () => ({ theme, updateTheme, mode: resolvedMode, updateMode, density, updateDensity }),
    [theme, updateTheme, resolvedMode, updateMode, density, updateDensity],
  );
  const attributes = target
    ? {}
    : { 'data-keel-theme': theme, 'data-keel-mode': resolvedMode, 'data-keel-density': density };
  return (
    <ThemeContext.Provider value={value}>
      <div ref={ref} {...rest} {...attributes}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
});
