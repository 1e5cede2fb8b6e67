/**
 * The layers mounted on the page. Nothing in the client reads it yet; it is kept for a consumer
 * that decides which layers stay interactive under a dialog.
 */

/** One mounted layer. */
export interface ActiveLayer {
  wrapper: HTMLElement;
  staysActiveUnderDialog: boolean;
}

const activeLayers = new Set<ActiveLayer>();
const changeListeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Enters the layer; returns the function that removes it again. */
export function registerActiveLayer(layer: ActiveLayer): () => void {
  const entry = { ...layer };
  activeLayers.add(entry);
  notify();
  return () => {
    if (activeLayers.delete(entry)) notify();
  };
}

/** The mounted layers, in mount order. */
export function getActiveLayers(): readonly ActiveLayer[] {
  return [...activeLayers];
}

/** Calls the listener after every addition and removal; returns the remover. */
export function onActiveLayersChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
