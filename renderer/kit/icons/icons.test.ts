/*
 * Checks the icon name tables and the two sources of icon records: the registry, built once and
 * frozen, and `makeImageIconSpec`, which makes records on demand and keeps them. Both must return
 * the same object for the same request, so the cases compare with `toBe` where identity matters
 * and with `toEqual` where only the content does.
 */
import { describe, expect, it } from 'vitest';

import { IconFileStyle } from '../../../shared/dize/icons/icon-files.js';
import { ICON_NAMES, IconName } from './icon-name.js';
import { IconRegistry, IconType, makeImageIconSpec } from './icon-spec.js';

describe('IconName and IconRegistry', () => {
  it('hold one frozen record per name, keyed by the name in upper case', () => {
    expect(ICON_NAMES).toHaveLength(507);
    // As many keys as names means that no two names fell together on one key.
    expect(Object.keys(IconRegistry)).toHaveLength(507);
    for (const [key, spec] of Object.entries(IconRegistry)) {
      // For example, `doc-light` must be found under `DOC_LIGHT`.
      expect(key).toBe(spec.iconName.toUpperCase().replaceAll('-', '_'));
      expect(spec.iconType).toBe(IconType.Icon);
    }
    expect(IconRegistry.DOC_LIGHT).toEqual({ iconName: 'doc-light', iconType: 'icon' });
    expect(IconRegistry.DOC_LIGHT).toBe(IconRegistry.DOC_LIGHT);
  });

  it.each([
    ['COLUMNS_3', 'columns-3'],
    ['LINES_3', 'lines-3'],
    ['HEADING_0', 'heading-0'],
    ['HEADING_4', 'heading-4'],
    ['DOTS_3_VERT', 'dots-3-vert'],
    ['BUTTON_SIGN_UP_TARN', 'button-sign-up-tarn'],
  ] as const)('%s is %s', (key, name) => {
    expect(IconName[key]).toBe(name);
    expect(IconRegistry[key].iconName).toBe(name);
  });

  it('refuse every change after load', () => {
    // The cast removes the read-only types, so the writes compile and meet the freeze at run time.
    // Modules run in strict mode, where such a write throws instead of being ignored.
    const registry = IconRegistry as unknown as Record<string, { iconName: string }>;
    expect(() => {
      registry['NEW'] = { iconName: 'new' };
    }).toThrow(TypeError);
    expect(() => {
      delete registry['CLOSE'];
    }).toThrow(TypeError);
    expect(() => {
      // The records are frozen too, not just the registry that holds them.
      registry['CLOSE']!.iconName = 'open';
    }).toThrow(TypeError);
    expect(IconRegistry.CLOSE.iconName).toBe('close');
  });
});

describe('makeImageIconSpec', () => {
  it('keeps one record per name and image type, and none for an empty name', () => {
    const plain = makeImageIconSpec('doc-light');
    expect(plain).toEqual({ iconName: 'doc-light', iconType: 'image' });
    expect(makeImageIconSpec('doc-light')).toBe(plain);
    const color = makeImageIconSpec('doc-light', IconFileStyle.Color);
    // Leaving out the type and naming colour are separate requests, although `ImageIcon` draws
    // both in colour.
    expect(color).not.toBe(plain);
    expect(color).toEqual({ iconName: 'doc-light', iconType: 'image', imageIconType: 'color' });
    expect(makeImageIconSpec('doc-light', IconFileStyle.Material)).not.toBe(color);
    expect(makeImageIconSpec('')).toBeUndefined();
    expect(makeImageIconSpec(undefined)).toBeUndefined();
  });
});
