/**
 * Static markers on component types. Only a type marked `tarnComponent` takes domProps from a
 * parent; `usesInnerRef` says a ref meant for the type travels as the `innerRef` prop.
 */

/** The static members the kit reads on a component type. */
export interface KitComponentStatics {
  tarnComponent?: boolean;
  allowDomProps?: unknown;
  usesInnerRef?: boolean;
  WrappedComponent?: unknown;
}

function statics(type: unknown): KitComponentStatics | undefined {
  return (typeof type === 'function' || (typeof type === 'object' && type !== null)) &&
    typeof type !== 'string'
    ? (type as KitComponentStatics)
    : undefined;
}

/** Marks the type as a kit component and returns it. */
export function markTarnComponent<T>(type: T): T {
  (type as KitComponentStatics).tarnComponent = true;
  return type;
}

/** Whether the type (or a class it extends) is a kit component. */
export function isTarnComponent(type: unknown): boolean {
  return statics(type)?.tarnComponent === true;
}

/** Whether the type asked not to be warned about domProps it cannot take. */
export function allowsDomProps(type: unknown): boolean {
  const marked = statics(type);
  return marked !== undefined && 'allowDomProps' in marked;
}

/** Whether a ref for the type goes in its `innerRef` prop. */
export function usesInnerRef(type: unknown): boolean {
  return statics(type)?.usesInnerRef === true;
}
