/*
 * Pins the title-bar colours, symbol colours and heights for combinations of mode, environment,
 * layout and dimming, plus the plain shell backgrounds.
 */
import { describe, expect, it } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { shellBackgroundColor, titleBarOverlayFor } from './appearance-colors.js';

describe('titleBarOverlayFor', () => {
  // The dimmed rows multiply each channel by 0.6 and round: staging's #FFE9C9 is 255, 233, 201,
  // giving 153, 139.8 and 120.6, hence #998C79. Production has no dark tint, so its dark row falls
  // back to the layout's base colour.
  it.each([
    [
      'dark, vertical, production: the dark base',
      [true, false, Environment.Production, 'vertical'],
      '#141413',
      52,
    ],
    ['dark, horizontal, no environment', [true, false, undefined, 'horizontal'], '#292827', 48],
    [
      'light, staging, overlay: darkened by the scrim, as in dark mode',
      [false, true, Environment.Staging, 'horizontal'],
      '#998C79',
      48,
    ],
    ['dark, head, overlay: darkened by 0.6', [true, true, Environment.Head, 'vertical'], '#013733', 52],
    ['light, development', [false, false, Environment.Development, 'vertical'], '#DEDBD5', 52],
    [
      'light, an environment without a tint: the base',
      [false, false, Environment.Test, 'horizontal'],
      '#F2F0EB',
      48,
    ],
    [
      'dark, an environment without a tint: the layout base',
      [true, false, Environment.Adhoc, 'vertical'],
      '#141413',
      52,
    ],
  ] as const)('%s', (_name, [dark, overlay, env, layout], color, height) => {
    // Symbol colour depends on the mode alone and height on the layout alone, so neither changes
    // with the tint or the dimming.
    expect(titleBarOverlayFor(dark, overlay, env, layout)).toEqual({
      color,
      symbolColor: dark ? '#E8E8E8' : '#1A1A1A',
      height,
    });
  });

  it('defaults to no overlay, no environment and the horizontal layout', () => {
    expect(titleBarOverlayFor(false)).toEqual({ color: '#F2F0EB', symbolColor: '#1A1A1A', height: 48 });
  });

  it('gives the shell background per mode', () => {
    expect([shellBackgroundColor(true), shellBackgroundColor(false)]).toEqual(['#292827', '#FFFFFF']);
  });
});
