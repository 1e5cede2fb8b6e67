/** macOS names by the kernel's major release number, which is how macOS reports its release. */
export const MACOS_RELEASE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  20: 'macOS 11',
  21: 'macOS 12',
  22: 'macOS 13',
  23: 'macOS 14',
  24: 'macOS 15',
  // Release names jump to year numbers here: kernel 25 is macOS 26, not 16.
  25: 'macOS 26',
});

/** "<name> or later" for a release's lowest OS release, else "a newer version of macOS". */
export function macOsRequirement(minimumSystemVersion: string | undefined): string {
  const major = minimumSystemVersion?.trim().split('.')[0] ?? '';
  const name = /^\d+$/.test(major) ? MACOS_RELEASE_NAMES[Number.parseInt(major, 10)] : undefined;
  return name === undefined ? 'a newer version of macOS' : `${name} or later`;
}
