import { isForwardRefType, isMemoType } from './react-kinds.js';

interface NamedType {
  displayName?: unknown;
  name?: unknown;
}

function nameOf(named: NamedType | null | undefined): string | undefined {
  if (!named) return undefined;
  if (typeof named.displayName === 'string' && named.displayName) return named.displayName;
  if (typeof named.name === 'string' && named.name) return named.name;
  return undefined;
}

function nameOfFunction(named: NamedType): string | undefined {
  return typeof named.name === 'string' && named.name ? named.name : undefined;
}

/**
 * The innermost name of a component: memo wrappers are looked through to what they wrap and
 * ref-forwarding wrappers to their render function; "Component" when nothing has a name.
 */
export function componentName(component: unknown): string {
  let inner = component;
  for (;;) {
    if (isMemoType(inner)) {
      inner = inner.type;
    } else if (isForwardRefType(inner)) {
      const render = inner.render as NamedType;
      // React copies a ref-forwarding wrapper's display name onto an unnamed render function;
      // that copy is the wrapper's name, not the render function's.
      const copied =
        render.displayName !== undefined && render.displayName === (inner as NamedType).displayName;
      return (copied ? undefined : nameOf(render)) ?? nameOfFunction(render) ?? 'Component';
    } else {
      break;
    }
  }
  return nameOf(inner as NamedType) ?? 'Component';
}

/** "<prefix>(<inner name>)", the name of a wrapper around the component. */
export function wrappedDisplayName(prefix: string, component: unknown): string {
  return `${prefix}(${componentName(component)})`;
}

/** The name a component type goes by in messages: its own display name or name, else its inner name. */
export function typeName(type: unknown): string {
  if (typeof type === 'string') return type;
  return nameOf(type as NamedType) ?? componentName(type);
}
