/**
 * Key chords: one spelling of a key with its modifiers ("ctrl+shift+t"), which the page's world
 * reads off key events and the main process off menu accelerators, so that the two meet on a
 * string. Keys are named by their place on the keyboard (the event's `code`), as accelerators name
 * them; "plus" also names whatever key types "+".
 */

/** What a key event says of itself. */
export interface KeyFacts {
  readonly key: string;
  readonly code: string;
  readonly control: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly meta: boolean;
}

const CODE_NAMES: Readonly<Record<string, string>> = {
  Backslash: '\\',
  BracketLeft: '[',
  BracketRight: ']',
  Equal: '=',
  Minus: '-',
  Comma: ',',
  Period: '.',
  Slash: '/',
  Semicolon: ';',
  Quote: "'",
  Backquote: '`',
  Space: 'space',
  Enter: 'enter',
  NumpadEnter: 'enter',
  Tab: 'tab',
  Escape: 'escape',
  Backspace: 'backspace',
  Delete: 'delete',
  Insert: 'insert',
  Home: 'home',
  End: 'end',
  PageUp: 'pageup',
  PageDown: 'pagedown',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  NumpadAdd: 'plus',
  NumpadSubtract: '-',
};

/** Accelerator key names that differ from the chords' spelling. */
const ACCELERATOR_NAMES: Readonly<Record<string, string>> = {
  esc: 'escape',
  return: 'enter',
  pgup: 'pageup',
  pgdown: 'pagedown',
};

function keyName(code: string, key: string): string | undefined {
  if (/^Key[A-Z]$/.test(code)) return code.slice(3).toLowerCase();
  if (/^(?:Digit|Numpad)[0-9]$/.test(code)) return code.slice(-1);
  if (/^F(?:[1-9]|1[0-9]|2[0-4])$/.test(code)) return code.toLowerCase();
  const named = CODE_NAMES[code];
  if (named !== undefined) return named;
  // Synthetic input may carry a key without its place.
  return key.length === 1 ? key.toLowerCase() : undefined;
}

function chord(modifiers: Omit<KeyFacts, 'key' | 'code'>, name: string): string {
  const parts = [
    modifiers.alt ? 'alt' : '',
    modifiers.control ? 'ctrl' : '',
    modifiers.meta ? 'meta' : '',
    modifiers.shift ? 'shift' : '',
  ].filter(Boolean);
  return [...parts, name].join('+');
}

/** The chords a key event makes; none for a modifier alone. */
export function chordsOfKey(facts: KeyFacts): string[] {
  const name = keyName(facts.code, facts.key);
  const chords = name === undefined ? [] : [chord(facts, name)];
  // "+" is typed with Shift on most layouts; the accelerator "Plus" names the character.
  if (facts.key === '+' && name !== 'plus') chords.push(chord({ ...facts, shift: false }, 'plus'));
  return chords;
}

/** The chord an accelerator ("CmdOrCtrl+Shift+T") stands for on `platform`; none when unreadable. */
export function chordOfAccelerator(accelerator: string, platform: string): string | undefined {
  const parts = accelerator.split(/\+(?=.)/).map((part) => part.trim().toLowerCase());
  const keyPart = parts.pop();
  if (keyPart === undefined || keyPart === '') return undefined;
  const modifiers = { control: false, alt: false, shift: false, meta: false };
  const mac = platform === 'darwin';
  for (const part of parts) {
    if (part === 'cmdorctrl' || part === 'commandorcontrol') modifiers[mac ? 'meta' : 'control'] = true;
    else if (part === 'cmd' || part === 'command' || part === 'super' || part === 'meta')
      modifiers.meta = true;
    else if (part === 'ctrl' || part === 'control') modifiers.control = true;
    else if (part === 'alt' || part === 'option' || part === 'altgr') modifiers.alt = true;
    else if (part === 'shift') modifiers.shift = true;
    else return undefined;
  }
  return chord(modifiers, ACCELERATOR_NAMES[keyPart] ?? keyPart);
}

/** Keys the engine itself would take for its own zoom when the page lets them through. */
export function isEngineZoomKey(facts: KeyFacts): boolean {
  if (!(facts.control || facts.meta) || facts.alt) return false;
  return (
    ['=', '+', '-', '_', '0'].includes(facts.key) ||
    ['Equal', 'Minus', 'Digit0', 'NumpadAdd', 'NumpadSubtract', 'Numpad0'].includes(facts.code)
  );
}
