/*
 * Checks pointer and keyboard intent with real browser input, where a key press also moves the
 * focus.
 */
import { expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';

import { INTENT_MOUSE_CLASS, setUpBodyIntent } from './body-intent.js';

it('loses pointer intent on a real Tab press and regains it on a real click', async () => {
  const button = document.createElement('button');
  button.textContent = 'target';
  document.body.append(button);
  setUpBodyIntent({});
  expect(document.body.id).toBe('tarn-body');
  expect(document.body.classList.contains(INTENT_MOUSE_CLASS)).toBe(true);

  await userEvent.keyboard('{Tab}');
  // The intent listener leaves the key's default action alone, so focus still reaches the button.
  expect(document.activeElement).toBe(button);
  expect(document.body.classList.contains(INTENT_MOUSE_CLASS)).toBe(false);

  await userEvent.click(button);
  expect(document.body.classList.contains(INTENT_MOUSE_CLASS)).toBe(true);
});
