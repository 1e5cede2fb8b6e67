/*
 * Checks the registry as plain data: totals and uniqueness over all entries, then exact strings
 * for sampled keys and the format of the parameterised ones. Adding or removing an entry means
 * updating the totals.
 */
import { describe, expect, it } from 'vitest';

import { UiIdRegistry } from './ui-id-registry.js';

const entries = Object.entries(UiIdRegistry);

describe('UiIdRegistry', () => {
  it('holds 785 frozen entries: 702 ids and 83 parameterised ids, 784 distinct', () => {
    expect(entries).toHaveLength(785);
    expect(entries.filter(([, value]) => typeof value === 'string')).toHaveLength(702);
    const parameterised = entries.filter(([, value]) => typeof value === 'function');
    expect(parameterised).toHaveLength(83);
    const ids = entries.map(([, value]) => (typeof value === 'function' ? value('') : value));
    // One fewer than the 785 entries, because `ToolbarItemBlockStyles` and
    // `ToolbarItemBlockStylesMenu` share the id `blockStylesToolbarItem`.
    expect(new Set(ids).size).toBe(784);
    expect(Object.isFrozen(UiIdRegistry)).toBe(true);
  });

  // Ids follow no single casing rule and cannot be derived from their keys (`TableRow` gives
  // `row`), so samples are spelled out literally.
  it.each([
    ['Callout', 'callout'],
    ['AccountMcpSection', 'account-mcp-section'],
    ['ChartXColumnSection', 'chart-x-column-section'],
    ['AIAppFollowUpSuggestions', 'ai-app-follow-up-suggestions'],
    ['EditorActionsMenuEnableCollapsingButton', 'editorActionsMenuEnableCollapsingButton'],
    ['CoverImageImagesGrid', 'CoverImageImagesGrid'],
    ['TableRow', 'row'],
    ['ToolbarItemBlockStyles', 'blockStylesToolbarItem'],
    ['ToolbarItemBlockStylesMenu', 'blockStylesToolbarItem'],
    ['LoadingIndicator', 'loading-indicator'],
    ['DocumentInitializing', 'documentInitializing'],
  ] as const)('%s gives %s', (key, id) => {
    expect(UiIdRegistry[key]).toBe(id);
  });

  it('joins a parameterised id’s base and suffix with "#", unescaped', () => {
    expect(UiIdRegistry.AdminSettingsCard('billing')).toBe('adminSettingsCard#billing');
    expect(UiIdRegistry.AutomationsRuleStep(3)).toBe('automations-rule-step#3');
    expect(UiIdRegistry.AutomationsRuleStep('')).toBe('automations-rule-step#');
    // The suffix may itself contain the separator, so here only the first "#" marks where the base
    // ends.
    expect(UiIdRegistry.PageMenuItem('a#b')).toBe('pageMenuItem#a#b');
  });
});
