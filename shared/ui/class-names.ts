/** The truthy class names joined by blanks; nothing when none is left, so no empty attribute is written. */
export function joinClassNames(...names: (string | false | null | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}
