/** Registry key of the current user's https association; the choice subkeys are tried in order. */
export const HTTPS_ASSOCIATION_KEY =
  'HKCU\\Software\\Microsoft\\Windows\\Shell\\Associations\\UrlAssociations\\https\\';
/** Subkeys that may hold the user's https handler, newest first. */
export const USER_CHOICE_SUBKEYS: readonly string[] = Object.freeze([
  'UserChoiceLatest\\ProgId',
  'UserChoiceLatest',
  'UserChoice',
]);

const REGISTRY_VALUE = /\bREG_(?:EXPAND_)?SZ[ \t]+(.*\S)/;

/** The value of a registry tool answer: the text after the type word, trimmed; undefined without one. */
export function parseRegistryValue(output: string): string | undefined {
  for (const line of output.replace(/\r/g, '').split('\n')) {
    const match = REGISTRY_VALUE.exec(line);
    if (match?.[1] !== undefined) {
      return match[1];
    }
  }
  return undefined;
}

// Every %NAME% replaced by the environment variable when it is set, left as it is otherwise.
function expandEnvironmentVariables(text: string, env: Readonly<Record<string, string | undefined>>): string {
  return text.replace(/%([^%]+)%/g, (whole: string, name: string) => env[name] ?? whole);
}

/**
 * The executable of an open command: the quoted path of a command that begins with a quote, else
 * everything up to the first ".exe" followed by a blank or the end.
 */
export function executableFromCommand(
  command: string,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  const trimmed = command.trim();
  let executable: string | undefined;
  if (trimmed.startsWith('"')) {
    const end = trimmed.indexOf('"', 1);
    executable = end > 1 ? trimmed.slice(1, end) : undefined;
  } else {
    executable = /^(.*?\.exe)(?=\s|$)/i.exec(trimmed)?.[1];
  }
  return executable === undefined ? undefined : expandEnvironmentVariables(executable, env);
}

/**
 * True for the browsers of one maker that register as the https handler yet do not take a URL
 * argument the way other browsers do; for them the system's file-protocol handler is used.
 */
export function isBrowserCompanyBrowser(executablePath: string | undefined, progId: string): boolean {
  const id = progId.toLowerCase();
  if (
    id.startsWith('thebrowsercompany.') ||
    id === 'archtml' ||
    id === 'diahtml' ||
    id.endsWith('.archtml') ||
    id.endsWith('.diahtml')
  ) {
    return true;
  }
  if (executablePath === undefined || executablePath === '') {
    return false;
  }
  return (
    /(?:^|[\\/])(?:arc|dia)\.exe$/i.test(executablePath) ||
    executablePath.toLowerCase().includes('thebrowsercompany')
  );
}
