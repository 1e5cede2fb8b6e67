/** Tests of what kind a React element or component type is, over the framework's own brands. */
import * as ReactIs from 'react-is';

/** A context consumer element. */
export const isContextConsumer = (node: unknown): boolean => ReactIs.isContextConsumer(node);
/** A context provider element. */
export const isContextProvider = (node: unknown): boolean => ReactIs.isContextProvider(node);
/** A fragment element. */
export const isFragment = (node: unknown): boolean => ReactIs.isFragment(node);
/** A portal made by `createPortal`. */
export const isPortal = (node: unknown): boolean => ReactIs.isPortal(node);

const MEMO_TYPE = Symbol.for('react.memo');
const FORWARD_REF_TYPE = Symbol.for('react.forward_ref');

function brandOf(type: unknown): unknown {
  return typeof type === 'object' && type !== null ? (type as { $$typeof?: unknown }).$$typeof : undefined;
}

/** A type made by `memo`; `type` is the component it wraps. */
export function isMemoType(type: unknown): type is { type: unknown } {
  return brandOf(type) === MEMO_TYPE;
}

/** A type made by `forwardRef`; `render` is its render function. */
export function isForwardRefType(type: unknown): type is { render: unknown } {
  return brandOf(type) === FORWARD_REF_TYPE;
}

/** A component type: a function or class, or a memo or ref-forwarding wrapper. */
export function isComponentType(type: unknown): boolean {
  return typeof type === 'function' || isMemoType(type) || isForwardRefType(type);
}
