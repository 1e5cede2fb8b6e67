/*
 * Mounts the overlay page named by the address's `id` parameter, doing nothing when the bridge or
 * the root element is absent.
 */
import { OVERLAY_API_KEY, type OverlayBridge } from '../main/bridges/types/overlay-api.js';
import { mountOverlayPage } from './overlay-page.js';

const bridge = (globalThis as Record<string, unknown>)[OVERLAY_API_KEY] as OverlayBridge | undefined;
const root = document.getElementById('overlay-root');
if (bridge && root) {
  mountOverlayPage(bridge, root, new URLSearchParams(location.search).get('id') ?? '');
}
