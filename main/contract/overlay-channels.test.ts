/*
 * Checks the strings built by the four overlay channel builders, then runs the find bar's two
 * payload schemas against accepted and refused inputs. Neither test needs a window or a real
 * channel.
 */
import { describe, expect, it } from 'vitest';
import { OverlayChannels, OverlayId } from './overlay-channels.js';
import { FindNavigatePayload, FindQueryPayload } from './overlay-schemas.js';

describe('overlay channels', () => {
  it('carries the overlay id in every channel name', () => {
    expect([
      OverlayChannels.ready(OverlayId.FindInPage),
      OverlayChannels.message(OverlayId.TabTooltip),
      OverlayChannels.update(OverlayId.OverlayAlert),
      OverlayChannels.event(OverlayId.FindInPage, 'find-result'),
    ]).toEqual([
      'overlay:find-in-page:ready',
      'overlay:tab-tooltip:message',
      'overlay:overlay-alert:update',
      'overlay:find-in-page:find-result',
    ]);
  });

  // Empty text passes because the schema sets only an upper length. The extra key fails because
  // strict objects refuse unknown keys, and 'yes' fails because z.boolean() does not coerce.
  it.each([
    ['query', FindQueryPayload, { text: '' }, true],
    ['query with an extra key', FindQueryPayload, { text: 'a', caseSensitive: true }, false],
    ['query that is not text', FindQueryPayload, { text: 3 }, false],
    ['navigate', FindNavigatePayload, { forward: false }, true],
    ['navigate without direction', FindNavigatePayload, {}, false],
    ['navigate with a truthy string', FindNavigatePayload, { forward: 'yes' }, false],
  ])('checks the find bar %s strictly', (_name, schema, payload, valid) => {
    // safeParse returns a result instead of throwing, so refused rows compare as false.
    expect(schema.safeParse(payload).success).toBe(valid);
  });
});
