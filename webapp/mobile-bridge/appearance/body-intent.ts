/**
 * The page-start marks of the body: its id, whether the user works with a pointer or the keyboard
 * (the style sheets draw focus rings under the body id only while "intent-mouse" is missing),
 * device classes and the primary-field styles; with a path, the dark-mode manager for that path.
 */
import { isDesktopApp, onDesktopThemeRequest } from '../../../shared/core/browser/desktop-appearance.js';
import { applyKeelPrimaryFieldStyles } from '../../../shared/core/browser/primary-field-styles.js';
import { isSafariBrowser } from '../../../shared/core/text/user-agent-tests.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import { DarkModeManager } from './dark-mode-manager.js';

/** The body class of pointer intent. */
export const INTENT_MOUSE_CLASS = 'intent-mouse';
/** The body's id, under which the style sheets draw focus rings. */
export const BODY_ID = 'tarn-body';
/** Body class of mobile pages. */
export const IS_MOBILE_CLASS = 'isMobile';
/** Body class of Safari (and every iOS browser) on other pages. */
export const IS_DESKTOP_SAFARI_CLASS = 'isDesktopSafari';

/** The keys of keyboard navigation, which switch the page to keyboard intent. */
const KEYBOARD_INTENT_KEYS: ReadonlySet<string> = new Set([
  'Tab',
  'Escape',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Enter',
  ' ',
  'Backspace',
  'F6',
]);

function markPointerIntent(): void {
  document.body.classList.add(INTENT_MOUSE_CLASS);
}

/** Options of `setUpBodyIntent`. */
export interface BodyIntentOptions {
  /** The page's path for the dark-mode manager; without it dark mode is left alone. */
  pathForDarkMode?: string;
}

/** Marks the body and installs its intent listeners; callers call it once per page. */
export function setUpBodyIntent({ pathForDarkMode }: BodyIntentOptions = {}): void {
  const config = ClientConfigStore.config;
  if (config.isMobile) {
    document.addEventListener('touchstart', markPointerIntent);
    // A pinch must not zoom the page; the listener can cancel only while it is not passive.
    document.addEventListener(
      'touchmove',
      (event) => {
        const { scale } = event as TouchEvent & { scale?: number };
        if (scale !== undefined && scale !== 1) event.preventDefault();
      },
      { passive: false },
    );
    document.body.classList.add(IS_MOBILE_CLASS);
  } else {
    document.addEventListener('mousedown', markPointerIntent, true);
    if (isSafariBrowser(navigator.userAgent)) document.body.classList.add(IS_DESKTOP_SAFARI_CLASS);
  }
  document.addEventListener(
    'keydown',
    (event) => {
      if (KEYBOARD_INTENT_KEYS.has(event.key)) document.body.classList.remove(INTENT_MOUSE_CLASS);
    },
    true,
  );

  if (pathForDarkMode !== undefined) {
    const manager = DarkModeManager.getInstance();
    manager.setPath(pathForDarkMode);
    if (config.isPenlark) manager.updateDarkModeClasses();
    if (isDesktopApp()) {
      manager.updateDarkModeClasses();
      onDesktopThemeRequest(() => manager.updateDarkModeClasses());
    }
  }

  document.body.id = BODY_ID;
  markPointerIntent();
  applyKeelPrimaryFieldStyles();
}
