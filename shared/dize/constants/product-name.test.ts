/*
 * Pins the display name, the title built from it, the loading screen's wait and the theme states.
 */
import { describe, expect, it } from 'vitest';
import {
  DarkModeState,
  helpCenterTitle,
  LOADING_SCREEN_TIMEOUT_MS,
  productDisplayName,
} from './product-name.js';

describe('product name constants', () => {
  it('titles the help centre after the display name, with nothing after it', () => {
    expect(productDisplayName).toBe('Lumora Zevo');
    expect(helpCenterTitle()).toBe('Lumora Zevo Help Center');
  });

  // The wait is in milliseconds, 30 × 1000; comparing the values as an array also fixes their
  // order.
  it('waits 30 seconds on a copied document and keeps the dark-mode states frozen', () => {
    expect(LOADING_SCREEN_TIMEOUT_MS).toBe(30_000);
    expect(Object.values(DarkModeState)).toEqual(['Auto', 'Off', 'On']);
    expect(Object.isFrozen(DarkModeState)).toBe(true);
  });
});
