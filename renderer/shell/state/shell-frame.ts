/**
 * What the shell bridge says of the window's frame when the page loads: its family, whether the
 * OS draws the title bar, and the form the application menu writes its accelerators in. Each is
 * read when asked; a page without a bridge or a value gets the macOS values.
 */
import { DESKTOP_SHELL_API_KEY, type DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import type { AcceleratorForm, ShellFrameFamily } from '../../../main/contract/index.js';

type FrameValue = 'shellFrameFamily' | 'shellHasNativeFrame' | 'acceleratorForm';

/** The bridge's value, unchecked: a test's page may carry none or another. */
function bridgeValue(name: FrameValue): unknown {
  const api = (globalThis as unknown as Partial<Record<string, Partial<Pick<DesktopShellApi, FrameValue>>>>)[
    DESKTOP_SHELL_API_KEY
  ];
  return api?.[name];
}

/** The bridge's frame family; "mac" without a bridge or a value. */
export function shellFrameFamily(): ShellFrameFamily {
  return bridgeValue('shellFrameFamily') === 'windows' ? 'windows' : 'mac';
}

/** The OS draws the window's title bar and buttons outside the page (Linux); false without a bridge. */
export function shellHasNativeFrame(): boolean {
  return bridgeValue('shellHasNativeFrame') === true;
}

/** The bridge's form of the menu's accelerators; "mac" without a bridge or a value. */
export function acceleratorForm(): AcceleratorForm {
  return bridgeValue('acceleratorForm') === 'other' ? 'other' : 'mac';
}
