import {
  useCallback,
  useContext,
  useId,
  useImperativeHandle,
  useInsertionEffect,
  useRef,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';

import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { defineForwardRefComponent } from '../component/define-component.js';
import { KitDataAttributes } from '../dom-constants.js';
import { useLazyRef, useMergedRefs } from '../hooks/simple-hooks.js';
import { TransparentContainer } from '../layout/transparent-container.js';
import { registerActiveLayer } from './active-layers.js';
import { eventCrossesLayers, redispatchCustomEvent, type QnCustomEvent } from './custom-events.js';
import { getRootLayerContainer, LayerContainerContext, LayerContainerKind } from './layer-container.js';
import { ANY_QN_EVENT, useCustomEventListenersRef } from './listeners.js';

/** What a `Layer`'s ref receives. */
export interface LayerHandle {
  /** The element the layer's content is rendered into. */
  wrapperNode: HTMLElement;
}

/** Props of `Layer`. */
export interface LayerProps {
  children?: ReactNode;
  /** The host element: qn events that reach the layer continue from there. */
  customEventTargetRef?: RefObject<Element | null>;
  layerContainer?: LayerContainerKind;
  layerId: string;
  /** Where the layer goes among the container's children; -1 (default) puts it on top. */
  preferredInitialIndex?: number;
  staysActiveUnderDialog?: boolean;
  /** Chosen from `layerContainer`; not for callers. */
  containerNode?: HTMLElement | null;
}

function useContainerNode({ layerContainer = LayerContainerKind.Root }: LayerProps): Partial<LayerProps> {
  const { containerNode } = useContext(LayerContainerContext);
  switch (layerContainer) {
    case LayerContainerKind.Root:
      return { containerNode: undefined };
    case LayerContainerKind.Closest:
      return { containerNode };
    default:
      return assertUnreachable(layerContainer);
  }
}

function insert(wrapper: HTMLElement, container: HTMLElement, index: number): void {
  const before = index === -1 ? null : (container.children[index + 1] ?? null);
  container.insertBefore(wrapper, before);
}

/**
 * Renders its children through a portal into a wrapper element in a layer container, above
 * what was layered before it. Qn events that reach the wrapper continue from the host element,
 * so the layer's content behaves as if it were inside its owner.
 */
export const Layer = defineForwardRefComponent<LayerProps, LayerHandle>(
  'Layer',
  (props, ref) => {
    const { children, customEventTargetRef, layerId, containerNode } = props;
    const fixed = useLazyRef(() => ({
      index: props.preferredInitialIndex ?? -1,
      staysActiveUnderDialog: props.staysActiveUnderDialog ?? false,
      wrapper: createWrapper(layerId),
    }));
    const hostRef = useRef(customEventTargetRef);
    hostRef.current = customEventTargetRef;
    const forwardToHost = useCallback((event: QnCustomEvent) => {
      const host = hostRef.current?.current;
      if (host && eventCrossesLayers(event)) redispatchCustomEvent(host, event);
    }, []);
    const listen = useCustomEventListenersRef<HTMLElement>({ [ANY_QN_EVENT]: forwardToHost });
    const listenRef = useRef(listen);
    listenRef.current = listen;

    // Inserted before React applies this render's DOM changes, so the content is in the document
    // when its own layout effects measure it.
    useInsertionEffect(() => {
      const container = containerNode ?? getRootLayerContainer();
      if (!container) throw new Error(`No layer container found for ${layerId}`);
      const { wrapper, index, staysActiveUnderDialog } = fixed;
      insert(wrapper, container, index);
      listenRef.current(wrapper);
      const unregister = registerActiveLayer({ wrapper, staysActiveUnderDialog });
      return () => {
        unregister();
        wrapper.remove();
        listenRef.current(null);
      };
    }, [layerId, containerNode, fixed]);

    useImperativeHandle(ref, () => ({ wrapperNode: fixed.wrapper }), [fixed]);
    return createPortal(children, fixed.wrapper);
  },
  { useContextSelector: useContainerNode, handlesDomProps: true },
);

function createWrapper(layerId: string): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.setAttribute(KitDataAttributes.LAYER_HOST_ID, layerId);
  return wrapper;
}

/** Props of `LayerHost`. */
export interface LayerHostProps {
  children?: ReactNode;
  /** The floating content; without it the host renders no layer. */
  layerChild?: ReactNode;
  layerContainer?: LayerContainerKind;
  preferredInitialIndex?: number;
  staysActiveUnderDialog?: boolean;
  /** A class for a host div; without it the host is a transparent container around the children. */
  hostClassName?: string;
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
}

/** Marks the owner of a layer and renders the layer beside the owner's children. */
export const LayerHost = defineForwardRefComponent<LayerHostProps, HTMLElement>('LayerHost', (props, ref) => {
  const {
    children,
    layerChild,
    layerContainer,
    preferredInitialIndex,
    staysActiveUnderDialog,
    hostClassName,
  } = props;
  const layerId = useId();
  const hostRef = useRef<HTMLElement | null>(null);
  const mergedRef = useMergedRefs([ref, hostRef]);
  const layer =
    layerChild !== undefined && layerChild !== null && layerChild !== false ? (
      <Layer
        customEventTargetRef={hostRef}
        layerContainer={layerContainer}
        layerId={layerId}
        preferredInitialIndex={preferredInitialIndex}
        staysActiveUnderDialog={staysActiveUnderDialog}
      >
        {layerChild}
      </Layer>
    ) : null;
  const hostProps = {
    [KitDataAttributes.LAYER_ID]: layerId,
    onMouseEnter: props.onMouseEnter,
    onMouseLeave: props.onMouseLeave,
  };
  return hostClassName !== undefined ? (
    <div {...hostProps} className={hostClassName} ref={mergedRef}>
      {children}
      {layer}
    </div>
  ) : (
    <TransparentContainer {...hostProps} forwardToFirstChild ref={mergedRef}>
      {children}
      {layer}
    </TransparentContainer>
  );
});
