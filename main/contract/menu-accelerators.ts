/**
 * The application menu's accelerators that the shell page also names in its texts, each in its
 * two forms: the menu takes the Command form on macOS and the Control form everywhere else, and
 * the page shows the same form the menu uses, so a tooltip never names keys the menu ignores.
 */

/** Which form of an accelerator a platform's menu uses. */
export type AcceleratorForm = 'mac' | 'other';

/** An accelerator in the menu's own notation, on macOS and elsewhere. */
export interface AcceleratorPair {
  readonly mac: string;
  readonly other: string;
}

/** The accelerators the menu and the shell page's texts share. */
export const MenuAccelerators = Object.freeze({
  NewTab: { mac: 'Cmd+T', other: 'Ctrl+T' },
  TabOverview: { mac: 'Cmd+Shift+\\', other: 'Ctrl+Shift+\\' },
  ReportBug: { mac: 'Cmd+Shift+B', other: 'Ctrl+Shift+B' },
} as const satisfies Record<string, AcceleratorPair>);

/** The form the menu of a platform (the runtime's platform name) uses: macOS's alone is "mac". */
export function acceleratorFormFor(platform: string): AcceleratorForm {
  return platform === 'darwin' ? 'mac' : 'other';
}

/** "other" or "mac"; anything else, a missing query value say, is "mac", as the frame's default. */
export function parseAcceleratorForm(value: unknown): AcceleratorForm {
  return value === 'other' ? 'other' : 'mac';
}

const MAC_SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  Cmd: '⌘',
  Command: '⌘',
  Ctrl: '⌃',
  Control: '⌃',
  Alt: '⌥',
  Option: '⌥',
  Shift: '⇧',
});

/**
 * The keys as a person reads them: on macOS the modifier symbols run together ("⌘⇧B"), elsewhere
 * the menu's own notation stands ("Ctrl+Shift+B").
 */
export function acceleratorText(pair: AcceleratorPair, form: AcceleratorForm): string {
  if (form === 'other') return pair.other;
  return pair.mac
    .split('+')
    .map((key) => MAC_SYMBOLS[key] ?? key)
    .join('');
}
