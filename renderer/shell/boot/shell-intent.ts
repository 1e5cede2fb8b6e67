/**
 * Input intent on the body: "intent-mouse" while the pointer was the last input, so the style
 * sheets draw focus rings only under keyboard use.
 */
import { INTENT_MOUSE_CLASS, setUpBodyIntent } from '../../../webapp/mobile-bridge/appearance/body-intent.js';

let installed = false;

/**
 * Sets up the body's input intent once per page (the docs web application's body set-up, without
 * a dark-mode path); a window that loses focus while the page is hidden comes back in pointer
 * intent.
 */
export function setUpShellIntent(win: Window = window): void {
  if (installed) return;
  installed = true;
  setUpBodyIntent();
  win.addEventListener('blur', () => {
    if (win.document.hidden) win.document.body.classList.add(INTENT_MOUSE_CLASS);
  });
}

/** The name the start-up Part uses. */
export const installShellIntentTracking = setUpShellIntent;
