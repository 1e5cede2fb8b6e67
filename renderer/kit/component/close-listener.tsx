import { useEffect, type ReactElement } from 'react';

import { useLatestRef } from '../hooks/simple-hooks.js';
import { defineComponent } from './define-component.js';

/** Props of `CloseListener`. */
export interface CloseListenerProps {
  /** Called with every pointer press on the page while mounted; the caller decides whether it closes. */
  onClose: (event: MouseEvent) => void;
  children: ReactElement;
}

/**
 * Renders its one child unchanged and reports every pointer press anywhere on the page. Presses
 * are seen in the capture phase, so a handler that stops propagation cannot hide one.
 */
export const CloseListener = defineComponent<CloseListenerProps>('CloseListener', ({ onClose, children }) => {
  const latest = useLatestRef(onClose);
  useEffect(() => {
    const listener = (event: MouseEvent) => latest.current(event);
    document.addEventListener('mousedown', listener, true);
    return () => document.removeEventListener('mousedown', listener, true);
  }, [latest]);
  return children;
});
