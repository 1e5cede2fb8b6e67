import { useCallback, useMemo, useState, type ReactNode } from 'react';

import { joinClassNames } from '../../../shared/ui/class-names.js';
import { createNamedContext } from '../component/contexts.js';
import { defineComponent } from '../component/define-component.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import styles from './layer-container.module.css';

/** The id of the page's root layer container. */
export const ROOT_LAYER_CONTAINER_ID = 'rootLayerContainer';

/** Which container a layer goes into. */
export enum LayerContainerKind {
  /** The page's root container. */
  Root = 'Root',
  /** The nearest `LayerContainerProvider`'s container, else the root container. */
  Closest = 'Closest',
}

/** What `LayerContainerProvider` offers the layers inside it. */
export interface LayerContainerContextValue {
  containerNode: HTMLElement | null | undefined;
}

/** The nearest nested layer container. */
export const LayerContainerContext = createNamedContext<LayerContainerContextValue>('LayerContainerContext', {
  containerNode: undefined,
});

/** The root layer container, or nothing (also outside a document). */
export function getRootLayerContainer(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.getElementById(ROOT_LAYER_CONTAINER_ID) ?? undefined;
}

function ensureRootLayerContainer(isFixedPosition: boolean): void {
  if (typeof document === 'undefined') return;
  let container = getRootLayerContainer();
  if (!container) {
    container = document.createElement('div');
    container.id = ROOT_LAYER_CONTAINER_ID;
    container.className = joinClassNames(styles['layerContainer']) ?? '';
    document.body.append(container);
  }
  if (isFixedPosition) container.classList.add(...(styles['fixedPosition'] ?? '').split(' ').filter(Boolean));
}

/** Props of `LayerContainer`. */
export interface LayerContainerProps {
  children?: ReactNode;
  /** The container covers the window in fixed position, above the page. */
  isFixedPosition?: boolean;
}

/**
 * Makes sure the page has its root layer container (created at the end of the body on first
 * render, kept for the page's life) and renders the children. Mount it before the first layer.
 */
export const LayerContainer = defineComponent<LayerContainerProps>(
  'LayerContainer',
  ({ children, isFixedPosition = false }) => {
    // Created while rendering, so layers among the children find it when they are inserted.
    useState(() => ensureRootLayerContainer(isFixedPosition));
    return children;
  },
);

/** Props of `LayerContainerProvider`. */
export interface LayerContainerProviderProps {
  children?: ReactNode;
}

/** Renders the children followed by a nested container, which `Closest` layers inside use. */
export const LayerContainerProvider = defineComponent<LayerContainerProviderProps>(
  'LayerContainerProvider',
  ({ children }) => {
    const [containerNode, setContainerNode] = useState<HTMLElement | null>(null);
    const attach = useCallback((node: HTMLElement | null) => setContainerNode(node), []);
    const value = useMemo(() => ({ containerNode }), [containerNode]);
    return (
      <LayerContainerContext.Provider value={value}>
        {children}
        <TransparentContainer ref={attach} />
      </LayerContainerContext.Provider>
    );
  },
);
