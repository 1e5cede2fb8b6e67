/** The reference to the keel colour token `name` ("text-base-subdued"); nothing for nothing. */
export function keelColorVar(name: string | undefined): string | undefined {
  return name === undefined ? undefined : `var(--keel-color-${name})`;
}
