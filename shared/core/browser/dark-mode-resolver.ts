/** Decides the dark-mode state of the current surface. */

import { enumValueOr } from '../base/assertions.js';
import { getProductConfig } from '../config/product-config.js';
import { DarkModeState } from '../config/settings-vocabulary.js';
import { createDocumentCookieAccess, JsonCookies, type CookieAccess } from '../text/json-cookies.js';
import { isDesktopSystemInDarkMode, onDesktopSystemAppearanceChange } from './desktop-appearance.js';
import { DeviceUserSettingKey, DeviceUserSettingsHolder } from './device-user-settings.js';

/** Whether the Penlark product may show dark mode. */
export enum PenlarkDarkModeAvailability {
  Pending = 'pending',
  Enabled = 'enabled',
  Disabled = 'disabled',
  Unavailable = 'unavailable',
}
Object.freeze(PenlarkDarkModeAvailability);

/** The state when nothing says otherwise. */
export const DEFAULT_DARK_MODE = DarkModeState.Auto;

const DARK_QUERY = '(prefers-color-scheme: dark)';
const THEME_STATES: ReadonlyMap<string, DarkModeState> = new Map([
  ['dark', DarkModeState.On],
  ['light', DarkModeState.Off],
  ['system', DarkModeState.Auto],
]);

function darkQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  return window.matchMedia(DARK_QUERY);
}

/** Whether the operating system is dark: the desktop bridge's answer, else the colour-scheme query. */
export function isSystemDark(): boolean {
  if (typeof window === 'undefined') return false;
  return isDesktopSystemInDarkMode() ?? darkQuery()?.matches ?? false;
}

/** Calls the listener on every change of the system's appearance. */
export function listenSystemDarkMode(listener: () => void): void {
  darkQuery()?.addEventListener('change', () => listener());
  if (typeof window !== 'undefined') onDesktopSystemAppearanceChange(listener);
}

/** The dark-mode decision of the page, with the Penlark availability it was told. */
export class DarkModeResolver {
  /** The state when nothing says otherwise. */
  static readonly DEFAULT_DARK_MODE = DEFAULT_DARK_MODE;
  /** The availability values that `setPenlarkDarkModeAvailability` takes. */
  static readonly PenlarkDarkModeAvailability = PenlarkDarkModeAvailability;

  private _availability = PenlarkDarkModeAvailability.Pending;
  private readonly _cookies: CookieAccess | undefined;

  /** Reads the theme cookie through `cookies`, or the document's cookies where there is a document. */
  constructor(cookies?: CookieAccess) {
    this._cookies =
      cookies ?? (typeof document === 'undefined' ? undefined : createDocumentCookieAccess(document));
  }

  /** Whether the operating system is dark (see the module function `isSystemDark`). */
  isSystemDark(): boolean {
    return isSystemDark();
  }

  /** Calls the listener on every change of the system's appearance. */
  listenSystemDarkMode(listener: () => void): void {
    listenSystemDarkMode(listener);
  }

  /** Records the availability; "disabled" also deletes the Penlark theme cookie. */
  setPenlarkDarkModeAvailability(availability: PenlarkDarkModeAvailability): void {
    this._availability = availability;
    if (availability !== PenlarkDarkModeAvailability.Disabled || !this._cookies) return;
    const { cookies, darkMode } = getProductConfig();
    if (cookies.penlarkTheme === '' || this._cookies.get(cookies.penlarkTheme) === undefined) return;
    new JsonCookies(this._cookies).writeJsonCookie(cookies.penlarkTheme, '', {
      domain: darkMode.themeCookieDomain(),
      path: '/',
      secure: true,
      sameSite: 'Lax',
      expires: -1,
    });
  }

  /** The dark-mode state of the current surface. */
  getDarkModeState(): DarkModeState {
    const { cookies, darkMode } = getProductConfig();
    const isPenlark = darkMode.isPenlark();
    const availability = this._availability;
    const penlarkEnabled =
      isPenlark &&
      (availability === PenlarkDarkModeAvailability.Pending ||
        availability === PenlarkDarkModeAvailability.Enabled);
    if (!darkMode.supportsDarkMode(penlarkEnabled)) {
      return DarkModeState.Off;
    }
    if (isPenlark) {
      const theme = cookies.penlarkTheme === '' ? undefined : this._cookies?.get(cookies.penlarkTheme);
      const fromCookie = theme === undefined ? undefined : THEME_STATES.get(theme);
      if (fromCookie) return fromCookie;
      return availability === PenlarkDarkModeAvailability.Enabled ? DarkModeState.Auto : DarkModeState.Off;
    }
    const stored = DeviceUserSettingsHolder.maybeGet()?.get(DeviceUserSettingKey.DarkModeState);
    return enumValueOr(stored, DarkModeState, DEFAULT_DARK_MODE);
  }
}
