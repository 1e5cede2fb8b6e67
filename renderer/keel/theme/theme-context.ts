import { createContext, useContext } from 'react';

/** A theme name; the stylesheet knows "lumora" and "scrivora". */
export type KeelTheme = 'lumora' | 'scrivora' | (string & Record<never, never>);
/** A requested mode; "auto" follows the enclosing provider, else the system colour scheme. */
export type KeelMode = 'auto' | 'light' | 'dark';
/** A resolved mode. */
export type KeelResolvedMode = 'light' | 'dark';
/** A density; the stylesheet knows these two. */
export type KeelDensity = 'spacious' | 'standard';

/** The keel theme record a provider hands to its subtree. */
export interface ThemeContextValue {
  theme: KeelTheme;
  /** Replaces the providing provider's theme until its `theme` property next changes. */
  updateTheme: (theme: KeelTheme) => void;
  /** The resolved mode inside a provider; "auto" only in the default record. */
  mode: KeelMode;
  /** Replaces the providing provider's own mode until its `mode` property next changes. */
  updateMode: (mode: KeelMode) => void;
  density: KeelDensity;
  /** Replaces the providing provider's own density until its `density` property next changes; nothing defers to the parent. */
  updateDensity: (density: KeelDensity | undefined) => void;
}

const ignore = (): void => undefined;

/** The record where no provider encloses the reader. */
export const DEFAULT_THEME_CONTEXT: ThemeContextValue = Object.freeze({
  theme: 'lumora',
  updateTheme: ignore,
  mode: 'auto',
  updateMode: ignore,
  density: 'spacious',
  updateDensity: ignore,
});

/** The nearest provider's record. */
export const ThemeContext = createContext<ThemeContextValue>(DEFAULT_THEME_CONTEXT);
ThemeContext.displayName = 'ThemeContext';

/** The nearest enclosing provider's theme record, or the default record outside every provider. */
export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
