import type { Rectangle, Display } from '../platform/index.js';

/** The size and placement of a new window when nothing else applies. */
export const DEFAULT_WINDOW_CONFIG = Object.freeze({
  width: 1400,
  height: 1000,
  minWidth: 800,
  minHeight: 600,
  center: true,
});

/** Each registered window moves the next new one this far right and down. */
export const NEW_WINDOW_OFFSET_PX = 30;

/** Where a new window goes: a rectangle, or the defaults centred. */
export type WindowPlacement =
  { kind: 'at'; bounds: Rectangle } | { kind: 'centred'; width: number; height: number };

/** True when the rectangle's centre lies on one of the displays. */
export function isOnSomeDisplay(bounds: Rectangle, displays: readonly Display[]): boolean {
  const centreX = bounds.x + bounds.width / 2;
  const centreY = bounds.y + bounds.height / 2;
  return displays.some(
    ({ bounds: d }) =>
      d.x <= centreX && centreX < d.x + d.width && d.y <= centreY && centreY < d.y + d.height,
  );
}

/** What the placement was chosen from. */
export interface WindowPlacementInput {
  /** Bounds asked for (a reopened window): used exactly when they are on screen. */
  requested?: Rectangle | undefined;
  /** The environment's saved bounds: used, shifted by the offset, when they are on screen. */
  saved?: Rectangle | undefined;
  offset: number;
  displays: readonly Display[];
  /** Called when requested bounds are off every display. */
  onOffScreenRequest?: (bounds: Rectangle) => void;
}

/**
 * Chooses a new window's place: requested bounds as they are, else the saved bounds moved by
 * the offset (checked before the move, so a cascade may run off the saved display's edge), else
 * the defaults centred. Bounds whose centre is on no display are passed over.
 */
export function chooseWindowPlacement(input: WindowPlacementInput): WindowPlacement {
  const { requested, saved, offset, displays } = input;
  if (requested !== undefined) {
    if (isOnSomeDisplay(requested, displays)) return { kind: 'at', bounds: { ...requested } };
    input.onOffScreenRequest?.(requested);
  }
  if (saved !== undefined && isOnSomeDisplay(saved, displays)) {
    return {
      kind: 'at',
      bounds: { x: saved.x + offset, y: saved.y + offset, width: saved.width, height: saved.height },
    };
  }
  return { kind: 'centred', width: DEFAULT_WINDOW_CONFIG.width, height: DEFAULT_WINDOW_CONFIG.height };
}
