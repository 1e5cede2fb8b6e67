/** Decides the dark-mode state of the current surface. */

import { enumValueOr } from '../base/assertions.js';
import { ClientConfigStore } from '../../dize/config/client-config.js';
import {
  createDocumentCookieAccess,
  JsonCookies,
  ScrivoraCookieName,
  type CookieAccess,
} from '../../dize/constants/product-constants.js';
import { DarkModeState } from '../../dize/constants/product-name.js';
import { DocumentType } from '../../dize/vocabulary/document-enums.js';
import { supportsDarkMode } from '../../dize/vocabulary/formula-types.js';
import { isDesktopSystemInDarkMode, onDesktopSystemAppearanceChange } from '../../ui/desktop-appearance.js';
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

function surfaceKind(isPenlark: boolean): DocumentType {
  if (isPenlark) return DocumentType.Penlark;
  const context = (globalThis as { documentInitContext?: { documentType?: unknown } }).documentInitContext;
  // The page global comes from the service's page; an unknown kind is treated as a document.
  return enumValueOr(context?.documentType, DocumentType, DocumentType.Doc);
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
    if (this._cookies.get(ScrivoraCookieName.Theme) === undefined) return;
    new JsonCookies(this._cookies).writeJsonCookie(ScrivoraCookieName.Theme, '', {
      domain: ClientConfigStore.config.scrivoraEndpoints?.rootHost,
      path: '/',
      secure: true,
      sameSite: 'Lax',
      expires: -1,
    });
  }

  /** The dark-mode state of the current surface. */
  getDarkModeState(): DarkModeState {
    const config = ClientConfigStore.config;
    const isPenlark = Boolean(config.isPenlark);
    const availability = this._availability;
    const penlarkEnabled =
      isPenlark &&
      (availability === PenlarkDarkModeAvailability.Pending ||
        availability === PenlarkDarkModeAvailability.Enabled);
    if (
      !supportsDarkMode(surfaceKind(isPenlark), {
        isLumoraDize: config.isLumoraDize,
        isPenlarkDarkModeEnabled: penlarkEnabled,
      })
    ) {
      return DarkModeState.Off;
    }
    if (isPenlark) {
      const theme = this._cookies?.get(ScrivoraCookieName.Theme);
      const fromCookie = theme === undefined ? undefined : THEME_STATES.get(theme);
      if (fromCookie) return fromCookie;
      return availability === PenlarkDarkModeAvailability.Enabled ? DarkModeState.Auto : DarkModeState.Off;
    }
    const stored = DeviceUserSettingsHolder.maybeGet()?.get(DeviceUserSettingKey.DarkModeState);
    return enumValueOr(stored, DarkModeState, DEFAULT_DARK_MODE);
  }
}
