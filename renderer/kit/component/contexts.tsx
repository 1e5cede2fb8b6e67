/** Context helpers: named contexts and providers whose value keeps its identity while shallow-equal. */
import { createContext, type Context, type ReactNode } from 'react';

import { shallowEqual } from '../../../shared/core/base/shallow-diff.js';
import { BaseComponent } from './base-component.js';

/** A context with its display name set. */
export function createNamedContext<T>(displayName: string, defaultValue: T): Context<T> {
  const context = createContext(defaultValue);
  context.displayName = displayName;
  return context;
}

/** Props of `StableContextProvider`. */
export interface StableContextProviderProps<T> {
  context: Context<T>;
  value: T;
  children?: ReactNode;
}

/**
 * The context's provider, providing the value it provided last time for as long as the new value
 * is shallow-equal to it, so consumers do not re-render for a rebuilt but equal value.
 */
export class StableContextProvider<T> extends BaseComponent<StableContextProviderProps<T>> {
  static displayName = 'StableContextProvider';
  private _provided: { value: T } | undefined;

  override shouldComponentUpdate(next: Readonly<StableContextProviderProps<T>>): boolean {
    return (
      next.children !== this.props.children ||
      next.context !== this.props.context ||
      !shallowEqual(next.value, this.props.value)
    );
  }

  override render(): ReactNode {
    const { context, value, children } = this.props;
    if (this._provided === undefined || !shallowEqual(this._provided.value, value))
      this._provided = { value };
    return <context.Provider value={this._provided.value}>{children}</context.Provider>;
  }
}

/** One context and its value, for `MultiContextProvider`. */
// Each pair keeps its own value type; the list mixes them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ContextEntry<T = any> = readonly [Context<T>, T];

/** The pair as it is: lets the compiler check the value against the context. */
export function contextEntry<T>(entry: readonly [Context<T>, T]): ContextEntry<T> {
  return entry;
}

/** Props of `MultiContextProvider`. */
export interface MultiContextProviderProps {
  contexts: readonly ContextEntry[];
  children?: ReactNode;
}

/** One `StableContextProvider` per pair, the first outermost, the children innermost. */
export function MultiContextProvider({ contexts, children }: MultiContextProviderProps): ReactNode {
  return contexts.reduceRight<ReactNode>(
    (inner, [context, value]) => (
      <StableContextProvider context={context} value={value}>
        {inner}
      </StableContextProvider>
    ),
    children,
  );
}
MultiContextProvider.displayName = 'MultiContextProvider';
