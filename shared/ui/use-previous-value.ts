import { useEffect, useRef } from 'react';

/**
 * The value the calling component passed at its previous render; nothing at the first. The slot
 * belongs to the component instance, so it is gone when the component unmounts.
 */
export function usePreviousValue<T>(value: T): T | undefined {
  const previous = useRef<T>();
  useEffect(() => {
    previous.current = value;
  });
  return previous.current;
}
