import { OverlayChannels, type OverlayPageEvent, type OverlayUpdate } from '../contract/index.js';
import type { PageSide } from '../platform/page/index.js';
import { OVERLAY_API_KEY, type OverlayBridge } from './types/overlay-api.js';

/** The overlay id of the page: its address's "id" parameter, or "" when it has none. */
export function readOverlayId(page: Pick<PageSide, 'window'>): string {
  try {
    return new URLSearchParams(page.window?.location.search ?? '').get('id') ?? '';
  } catch {
    return '';
  }
}

function createOverlayBridge(page: PageSide): OverlayBridge {
  const ipc = page.ipcRenderer;
  const id = readOverlayId(page);
  // The page gets only these closures; they pass payloads on without the event object.
  return {
    onUpdate: (callback) =>
      ipc.on(OverlayChannels.update(id), (_event, update) => callback(update as OverlayUpdate)),
    on: (event: OverlayPageEvent, callback) =>
      ipc.on(OverlayChannels.event(id, event), (_event, payload) => callback(payload)),
    send: (kind, payload) => {
      try {
        ipc.send(OverlayChannels.message(id), kind, payload);
      } catch (error) {
        page.console.warn('[OverlayBridge] Could not send overlay message', kind, error);
      }
    },
    ready: () => ipc.send(OverlayChannels.ready(id)),
  };
}

/** The overlay pages' bridge script: exposes `overlay` and nothing else. */
export function installOverlayBridge(page: PageSide): void {
  page.contextBridge.exposeInMainWorld(OVERLAY_API_KEY, createOverlayBridge(page));
}
