import type { TypedEvents } from './events.js';

/** The colour scheme the app asks the OS for. */
export type ThemeSource = 'system' | 'light' | 'dark';

/** Native theme events. */
export type NativeThemeEvents = {
  /** Dark mode, high contrast or the theme source changed. */
  updated: [];
};

/** The OS appearance as the web engine sees it. */
export interface NativeTheme extends TypedEvents<NativeThemeEvents> {
  /** Whether the OS (or the theme source) asks for dark colours. */
  readonly shouldUseDarkColors: boolean;
  /** Whether the OS asks for high-contrast colours. */
  readonly shouldUseHighContrastColors: boolean;
  /** Process-wide override of the OS scheme. */
  themeSource: ThemeSource;
}

/** macOS user defaults and distributed notifications. */
export interface SystemPreferences {
  /** Reads a user default as text; "" when absent. */
  getUserDefault(key: string, type: 'string'): string;
  /** Subscribes to a distributed notification; returns the unsubscribe function. */
  subscribeNotification(name: string, callback: (name: string) => void): () => void;
  /** Whether the app is trusted for accessibility. */
  isTrustedAccessibilityClient(prompt: boolean): boolean;
}
