import { Environment } from '../../shared/core/config/environment.js';
import { ChromeColors } from '../contract/index.js';
import type { TitleBarOverlay } from '../platform/index.js';

/** Backgrounds of the shell view and the native window; transparent while a settings overlay reveals over live tabs. */
export const ShellBackgroundColors = Object.freeze({
  dark: '#292827',
  light: '#FFFFFF',
  transparent: '#00000000',
});

/** The shell's background for a dark-mode flag. */
export function shellBackgroundColor(dark: boolean): string {
  return dark ? ShellBackgroundColors.dark : ShellBackgroundColors.light;
}

/** Title-bar tints per environment, so a non-production window is told apart at a glance. */
const ENVIRONMENT_TINTS: Partial<Record<Environment, { light: string; dark?: string }>> = {
  [Environment.Production]: { light: '#F2F0EB' },
  [Environment.Staging]: { light: '#FFE9C9', dark: '#802C00' },
  [Environment.Head]: { light: '#D5F6EB', dark: '#015C55' },
  [Environment.Development]: { light: '#DEDBD5', dark: '#474543' },
};

const HEX_COLOR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Darkens "#RRGGBB" by a factor per channel; any other form is returned as it is. */
function darken(color: string, factor: number): string {
  const match = HEX_COLOR.exec(color);
  if (!match) return color;
  const channels = match.slice(1).map((hex) =>
    Math.round(parseInt(hex, 16) * factor)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0'),
  );
  return `#${channels.join('')}`;
}

/**
 * How much of each channel the shell page's scrim under its dialogs (settings, the bug report, a
 * promotion) lets through: black at 40 % over the page, in either mode.
 */
export const SHELL_SCRIM_LIGHT_KEPT = 0.6;

/**
 * The Windows caption overlay: the chrome colour (tinted per environment), darkened while a shell
 * overlay dims the window, by the scrim's own measure, so the caption strip reads as the same
 * dimmed bar as the page's part of it beside the caption buttons.
 */
export function titleBarOverlayFor(
  dark: boolean,
  shellOverlayVisible = false,
  environment?: Environment,
  layout: 'horizontal' | 'vertical' = 'horizontal',
): TitleBarOverlay {
  const base = !dark
    ? ChromeColors.LIGHT_CHROME_COLOR
    : layout === 'vertical'
      ? ChromeColors.DARK_CHROME_COLOR_VERTICAL
      : ChromeColors.DARK_CHROME_COLOR_HORIZONTAL;
  const tint = environment === undefined ? undefined : ENVIRONMENT_TINTS[environment];
  const tinted = (dark ? tint?.dark : tint?.light) ?? base;
  return {
    color: shellOverlayVisible ? darken(tinted, SHELL_SCRIM_LIGHT_KEPT) : tinted,
    symbolColor: dark ? '#E8E8E8' : '#1A1A1A',
    height: layout === 'vertical' ? 52 : 48,
  };
}
