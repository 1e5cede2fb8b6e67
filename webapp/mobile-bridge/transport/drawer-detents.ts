/** The heights a native drawer may stop at: a name, or a fraction of the screen in (0, 1]. */

/** Where a drawer may stop, where it opens and up to where the page behind stays undimmed. */
export interface NativeDrawerDetents {
  sizes?: readonly string[];
  initial?: string;
  undimmedUpTo?: string;
}

const NAMED_DETENTS: ReadonlySet<string> = new Set(['small', 'medium', 'large', 'half', 'full']);
const DECIMAL = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

// The hosts keep fractions in single precision, so the bound is tested as they will see it:
// 1.00000005 is 1 to them, 1e-46 is 0.
function isValidDetent(value: unknown): boolean {
  const text = String(value);
  if (NAMED_DETENTS.has(text)) return true;
  if (!DECIMAL.test(text)) return false;
  const fraction = Math.fround(Number(text));
  return Number.isFinite(fraction) && fraction > 0 && fraction <= 1;
}

/** Throws "Invalid native drawer detent: <value as JSON>" for the first detent a host cannot take. */
export function assertValidDrawerDetents(detents: NativeDrawerDetents | undefined): void {
  if (!detents) return;
  const values: unknown[] = [...(detents.sizes ?? [])];
  if (detents.initial) values.push(detents.initial);
  if (detents.undimmedUpTo) values.push(detents.undimmedUpTo);
  const invalid = values.find((value) => !isValidDetent(value));
  if (invalid !== undefined) throw new Error(`Invalid native drawer detent: ${JSON.stringify(invalid)}`);
}
