/**
 * Input intent on the body: "intent-mouse" while the pointer was the last input, so the style
 * sheets draw focus rings only under keyboard use (they key them to the body id "tarn-body").
 */

/** The body class of pointer intent. */
export const INTENT_MOUSE_CLASS = 'intent-mouse';
/** The body's id, under which the style sheets draw focus rings. */
export const BODY_ID = 'tarn-body';

/** Keys of keyboard navigation: pressing one ends pointer intent. */
const KEYBOARD_INTENT_KEYS = new Set([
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

/**
 * The docs web application's body set-up, as far as a desktop page without a dark-mode path
 * needs it: the body id, pointer intent at start and on mouse-down, keyboard intent on the
 * navigation keys.
 */
export function setUpBodyIntent(doc: Document = document): void {
  const body = doc.body;
  doc.addEventListener('mousedown', () => body.classList.add(INTENT_MOUSE_CLASS), true);
  doc.addEventListener(
    'keydown',
    (event) => {
      if (KEYBOARD_INTENT_KEYS.has(event.key)) body.classList.remove(INTENT_MOUSE_CLASS);
    },
    true,
  );
  body.id = BODY_ID;
  body.classList.add(INTENT_MOUSE_CLASS);
}

let installed = false;

/**
 * Sets up the body's input intent once per page; a window that loses focus while the page is
 * hidden comes back in pointer intent.
 */
export function setUpShellIntent(win: Window = window): void {
  if (installed) return;
  installed = true;
  const doc = win.document;
  setUpBodyIntent(doc);
  win.addEventListener('blur', () => {
    if (doc.hidden) doc.body.classList.add(INTENT_MOUSE_CLASS);
  });
}

/** The name the start-up Part uses. */
export const installShellIntentTracking = setUpShellIntent;
