/**
 * The horizontal strip's four densities and the step between them: as the room per tab title
 * shrinks the strip tightens one level at a time, with 8 px of hysteresis around each threshold
 * so that a width near one does not flicker.
 */

/** From roomiest to tightest; the strip starts "comfortable". */
export type TabDensity = 'comfortable' | 'compact' | 'dense' | 'ultra-dense';

/** The widths a frame family's strip is sized by, in px. */
export interface TabSizingProfile {
  preferredWidthPx: number;
  compactThresholdPx: number;
  denseThresholdPx: number;
  ultraDenseThresholdPx: number;
}

export const MAC_TAB_SIZING_PROFILE: Readonly<TabSizingProfile> = Object.freeze({
  preferredWidthPx: 200,
  compactThresholdPx: 120,
  denseThresholdPx: 60,
  ultraDenseThresholdPx: 36,
});

export const WINDOWS_TAB_SIZING_PROFILE: Readonly<TabSizingProfile> = Object.freeze({
  preferredWidthPx: 176,
  compactThresholdPx: 92,
  denseThresholdPx: 48,
  ultraDenseThresholdPx: 32,
});

/** The profile of a frame family: "windows" has its own, every other family takes the macOS one. */
export function tabSizingProfileFor(frameFamily: string | undefined): Readonly<TabSizingProfile> {
  return frameFamily === 'windows' ? WINDOWS_TAB_SIZING_PROFILE : MAC_TAB_SIZING_PROFILE;
}

const HYSTERESIS_PX = 8;

/** The density one step from `density` for the width per title, or `density` itself. */
export function nextTabDensity(
  widthPerTitle: number,
  density: TabDensity,
  profile: TabSizingProfile,
): TabDensity {
  const w = widthPerTitle;
  switch (density) {
    case 'comfortable':
      return w <= profile.compactThresholdPx - HYSTERESIS_PX ? 'compact' : density;
    case 'compact':
      if (w >= profile.compactThresholdPx + HYSTERESIS_PX) return 'comfortable';
      return w <= profile.denseThresholdPx - HYSTERESIS_PX ? 'dense' : density;
    case 'dense':
      if (w >= profile.denseThresholdPx + HYSTERESIS_PX) return 'compact';
      return w <= profile.ultraDenseThresholdPx - HYSTERESIS_PX ? 'ultra-dense' : density;
    case 'ultra-dense':
      return w >= profile.ultraDenseThresholdPx + HYSTERESIS_PX ? 'dense' : density;
  }
}

// Four densities: three steps reach any of them from any other.
const MAX_DENSITY_STEPS = 3;

/**
 * The density the width per title settles at: `nextTabDensity` applied until it keeps its input.
 * A density change does not change the track's content width, so after one large resize no
 * further size report would come to take the remaining steps; the bands of two thresholds do not
 * overlap, so the steps cannot go back and forth.
 */
export function settleTabDensity(
  widthPerTitle: number,
  density: TabDensity,
  profile: TabSizingProfile,
): TabDensity {
  let current = density;
  for (let step = 0; step < MAX_DENSITY_STEPS; step += 1) {
    const next = nextTabDensity(widthPerTitle, current, profile);
    if (next === current) break;
    current = next;
  }
  return current;
}
