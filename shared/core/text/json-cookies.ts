/*
 * Reading and writing JSON values in the page's cookies. The service writes some cookies as
 * URL-safe Base64 of UTF-8 JSON, others as plain or percent-encoded JSON; the reader accepts all
 * three so that one call serves every cookie.
 */
import { decodeBinaryString } from './identifiers.js';
import { TimeUnits } from '../time/durations.js';

/** Attributes of a cookie write, handed to the cookie store as given. */
export interface CookieOptions {
  readonly domain?: string;
  readonly path?: string;
  readonly secure?: boolean;
  readonly sameSite?: 'Strict' | 'Lax' | 'None';
  /** Days from now until the cookie expires; a negative number deletes it. */
  readonly expires?: number;
}

/** Options of `writeJsonCookie`: the cookie attributes, and whether to write Base64 JSON. */
export interface JsonCookieWriteOptions extends CookieOptions {
  readonly encoded?: boolean;
}

/** Access to a page's cookies by name. */
export interface CookieAccess {
  /** The cookie's value, or nothing when there is no such cookie. */
  get(name: string): string | undefined;
  /** Sets the cookie's value with the given attributes. */
  set(name: string, value: string, options: CookieOptions): void;
}

/** The part of a page's document that holds its cookies. */
export interface CookieDocument {
  cookie: string;
}

// Characters that encodeURIComponent escapes but a cookie value may hold as they are.
const COOKIE_SAFE_ESCAPES = /%(2[346BF]|3[AC-F]|40|5[BDE]|60|7[BCD])/g;
const PERCENT_RUNS = /(%[\dA-F]{2})+/gi;

function decodeCookieText(text: string): string {
  return text.replace(PERCENT_RUNS, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * Cookie access over a page's `document.cookie`. Names and values are percent-encoded where a
 * cookie could not hold them (";", ",", blanks, non-ASCII) and decoded again on reading.
 */
export function createDocumentCookieAccess(doc: CookieDocument): CookieAccess {
  return {
    get(name) {
      for (const pair of doc.cookie ? doc.cookie.split('; ') : []) {
        const separator = pair.indexOf('=');
        const rawName = separator < 0 ? pair : pair.slice(0, separator);
        if (decodeCookieText(rawName) !== name) continue;
        let value = separator < 0 ? '' : pair.slice(separator + 1);
        if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
        return decodeCookieText(value);
      }
      return undefined;
    },
    set(name, value, options) {
      const encodedName = encodeURIComponent(name).replace(/%(2[346B]|5E|60|7C)/g, decodeURIComponent);
      const encodedValue = encodeURIComponent(value).replace(COOKIE_SAFE_ESCAPES, decodeURIComponent);
      let text = `${encodedName}=${encodedValue}`;
      if (options.expires !== undefined) {
        text += `; expires=${new Date(Date.now() + TimeUnits.daysToMs(options.expires)).toUTCString()}`;
      }
      if (options.path !== undefined) text += `; path=${options.path}`;
      if (options.domain !== undefined) text += `; domain=${options.domain}`;
      if (options.secure) text += '; secure';
      if (options.sameSite !== undefined) text += `; samesite=${options.sameSite}`;
      doc.cookie = text;
    },
  };
}

function toUrlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function parseJson(read: () => string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(read()) as unknown };
  } catch {
    return undefined;
  }
}

/** JSON values in cookies, over a cookie store. */
export class JsonCookies {
  constructor(private readonly _cookies: CookieAccess) {}

  /** The cookie's value; nothing when it is absent, null when the cookie store fails. */
  readCookie(name: string): string | null | undefined {
    try {
      return this._cookies.get(name);
    } catch {
      return null;
    }
  }

  /** The cookie's value read as Base64 JSON, plain JSON or percent-encoded JSON; never throws. */
  readJsonCookie(name: string): unknown {
    const raw = this.readCookie(name) ?? '';
    const parsed =
      parseJson(() => decodeBinaryString(atob(raw.replace(/_/g, '/').replace(/-/g, '+')))) ??
      parseJson(() => raw) ??
      parseJson(() => decodeURIComponent(raw));
    return parsed?.value;
  }

  /**
   * Writes the value: with `encoded`, as URL-safe Base64 of its JSON text; otherwise as its text
   * form, a falsy value as the empty text. Failures of the JSON conversion or the store are thrown.
   */
  writeJsonCookie(name: string, value: unknown, options: JsonCookieWriteOptions = {}): void {
    let text: string;
    if (options.encoded) {
      const json = JSON.stringify(value) as string | undefined;
      if (json === undefined) throw new TypeError(`Cannot write ${typeof value} as a JSON cookie`);
      text = toUrlSafeBase64(json);
    } else {
      text = value ? String(value) : '';
    }
    this._cookies.set(name, text, options);
  }
}
