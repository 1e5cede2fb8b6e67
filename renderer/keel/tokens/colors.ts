/**
 * Colour token names. Names are not checked where they are used: an unknown name refers to a
 * custom property the stylesheet does not define, and the style falls back to its inherited or
 * initial value. The unions list the names the keel components use.
 */
type AnyName = string & Record<never, never>;

/** Names of `--keel-color-text-NAME`. */
export type KeelTextColor =
  'base-default' | 'base-subdued' | 'critical-default' | 'activated-default' | AnyName;

/** Names of `--keel-color-border-NAME`. */
export type KeelBorderColor =
  | 'base-default'
  | 'base-subdued'
  | 'critical-default'
  | 'brand-default'
  | 'focus-default'
  | 'activated-default'
  | 'selected-default'
  | 'elevated-default'
  | AnyName;

/** General colour names (`--keel-color-NAME`): the name carries its family. */
export type KeelColor =
  | `text-${KeelTextColor}`
  | `border-${KeelBorderColor}`
  | 'fill-base-default'
  | 'fill-activated-default'
  | 'fill-activated-hover'
  | 'fill-selected-default'
  | 'icon-base-default'
  | 'icon-base-inverse'
  | 'icon-critical-default'
  | 'icon-activated-default'
  | 'icon-selected-default'
  | AnyName;
