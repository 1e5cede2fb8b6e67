/**
 * The texts of the prompt about a background tab that stopped responding; the shell page's prompt
 * and the native dialog both show these.
 */

/** The prompt's title for the tab. */
export function hungTabPromptTitle(tabTitle: string): string {
  return `A background tab isn't responding: ${tabTitle}`;
}

/** The prompt's message; tabs sharing the hung tab's process reload with it, and it says how many. */
export function hungTabPromptMessage(otherAffectedTabs: number): string {
  const base =
    "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet.";
  if (otherAffectedTabs === 1) return `${base} 1 other tab shares its process and will reload too.`;
  if (otherAffectedTabs > 0)
    return `${base} ${otherAffectedTabs} other tabs share its process and will reload too.`;
  return base;
}
