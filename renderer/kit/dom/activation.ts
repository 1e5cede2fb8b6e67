/** Whether a key or event activates a clickable kit element. */

/** Whether the key is Space or Enter. */
export function isActivationKey(event: { key?: string }): boolean {
  return event.key === ' ' || event.key === 'Enter';
}

/** True for an event without a key (a click), else whether its key activates. */
export function isActivationEvent(event: { key?: string } | Event): boolean {
  const key = (event as { key?: unknown }).key;
  return key === undefined ? true : isActivationKey({ key: String(key) });
}
