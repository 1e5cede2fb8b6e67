/** The classes an in-app path is reduced to before it leaves the machine. */
export const InAppPathClass = Object.freeze({
  Root: 'Root',
  Document: 'Document',
  Settings: 'Settings',
  Auth: 'Auth',
  Session: 'Session',
  Zevo: 'Zevo',
  Workspaces: 'Workspaces',
  Other: 'Other',
} as const);
export type InAppPathClass = (typeof InAppPathClass)[keyof typeof InAppPathClass];

const CLASS_NAMES: ReadonlySet<string> = new Set(Object.values(InAppPathClass));

const CLASS_BY_FIRST_SEGMENT: Readonly<Record<string, InAppPathClass>> = Object.freeze({
  d: InAppPathClass.Document,
  form: InAppPathClass.Document,
  db: InAppPathClass.Document,
  newdoc: InAppPathClass.Document,
  s: InAppPathClass.Settings,
  auth: InAppPathClass.Auth,
  signin: InAppPathClass.Auth,
  signup: InAppPathClass.Auth,
  login: InAppPathClass.Auth,
  logout: InAppPathClass.Auth,
  welcome: InAppPathClass.Auth,
  'check-session': InAppPathClass.Session,
  dize: InAppPathClass.Zevo,
  workspaces: InAppPathClass.Workspaces,
});

/**
 * The class of a path of the service, decided by its first segment. A path already reduced to
 * its class ("/Document") keeps that class, so redacting twice changes nothing.
 */
export function classifyInAppPath(path: string): InAppPathClass {
  const segments = path.split('/').filter((segment) => segment !== '');
  const first = segments[0];
  if (first === undefined) return InAppPathClass.Root;
  if (CLASS_NAMES.has(first)) return first as InAppPathClass;
  if (Object.hasOwn(CLASS_BY_FIRST_SEGMENT, first)) return CLASS_BY_FIRST_SEGMENT[first] as InAppPathClass;
  if (first === 'v1' && segments[1] === 'mediator') return InAppPathClass.Auth;
  return InAppPathClass.Other;
}
