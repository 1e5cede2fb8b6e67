import type { ReactNode } from 'react';

import { defineComponent } from '../component/define-component.js';
import { useGlobalElementListeners, type GlobalElementKind, type ListenerSet } from './listeners.js';

/** Props of `GlobalElementListener`. */
export interface GlobalElementListenerProps {
  element: GlobalElementKind;
  listeners: ListenerSet;
  passive?: boolean;
  useCapture?: boolean;
  children?: ReactNode;
}

/** Keeps the listener set on a page-wide element while mounted; renders its children. */
export const GlobalElementListener = defineComponent<GlobalElementListenerProps>(
  'GlobalElementListener',
  ({ element, listeners, passive, useCapture, children }) => {
    useGlobalElementListeners(element, listeners, { passive, useCapture });
    return children;
  },
);
