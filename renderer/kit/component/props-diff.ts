/** The kit's props comparison: shallow, with domProps compared by shape, and optional diff logging. */
import { findFirstDifferentKey } from '../../../shared/core/base/shallow-diff.js';
import { domPropsEqual, type DomProps } from './dom-props.js';

/** Why two props records differ: "children", "domProps", "nullProps", "(falsy value)" or a prop key. */
export type PropsDiff = string;

type PropsRecord = Readonly<Record<string, unknown>> | null | undefined;

/** The first reason the props differ, or undefined when they are equal. */
export function propsDiff(
  a: PropsRecord,
  b: PropsRecord,
  ignoredKeys: readonly string[] = [],
): PropsDiff | undefined {
  if (!a || !b) return a === b ? undefined : 'nullProps';
  if (a['children'] !== b['children']) return 'children';
  if (!domPropsEqual(a['domProps'] as DomProps | undefined, b['domProps'] as DomProps | undefined)) {
    return 'domProps';
  }
  return findFirstDifferentKey(a, b, [...ignoredKeys, 'children', 'domProps']) ?? undefined;
}

declare global {
  interface Window {
    /** Names of components whose every props difference is printed to the console (a debugging aid). */
    DEV_LOG_PROP_DIFFS?: unknown;
  }
}

/** Prints "[PROP_DIFF <name>]: <diff>" when the component is listed in `DEV_LOG_PROP_DIFFS`. */
export function logPropDiff(componentName: string, diff: PropsDiff | undefined): void {
  if (diff === undefined) return;
  const listed = (globalThis as { DEV_LOG_PROP_DIFFS?: unknown }).DEV_LOG_PROP_DIFFS;
  if (Array.isArray(listed) && listed.includes(componentName)) {
    console.log(`[PROP_DIFF ${componentName}]: ${diff}`);
  }
}

/** A props equality test for memoised components that ignores the given keys and logs its diffs. */
export function propsEqualExcept<P extends object>(
  displayName: string,
  ignoredKeys: readonly string[] = [],
): (previous: Readonly<P>, next: Readonly<P>) => boolean {
  return (previous, next) => {
    if (!previous || !next) return previous === next;
    const diff = propsDiff(previous as PropsRecord, next as PropsRecord, ignoredKeys);
    logPropDiff(displayName, diff);
    return diff === undefined;
  };
}
