/*
 * Pins the stored names of the global user settings, their relation to the member names, and the
 * retired keys that must remain in the enum.
 */
import { describe, expect, it } from 'vitest';
import {
  DeprecatedGlobalUserSettingKeys,
  GlobalUserSettingEvent,
  GlobalUserSettingKey,
} from './user-setting-keys.js';

/**
 * Members whose names `pascalCase` cannot rebuild from the stored name, because word breaks or
 * capitals differ: `SIGN_UP_CONVERSION` gives `SignUpConversion`, not `SignupConversion`.
 */
const NAMED_APART: Record<string, string> = {
  AckdHelpCalloutDocumentMapInfo: 'ACKD_HELP_CALLOUT_DOCUMENTMAP_INFO',
  AckdHelpCalloutSlashMenuCallout: 'ACKD_HELP_CALLOUT_SLASHMENU',
  HasSeenInsertObjectMenu: 'HAS_SEEN_INSERTOBJECT_MENU',
  UserState: 'UserState',
  PMIntentWhatIsYourRole: 'PM_INTENT_WHAT_IS_YOUR_ROLE',
  PMIntentProjectProgress: 'PM_INTENT_PROJECT_PROGRESS',
  SignupConversion: 'SIGN_UP_CONVERSION',
  DeveloperMode: 'DeveloperMode',
};

/**
 * Lowercases all but the first letter of each underscore-separated word, so `DeveloperMode`,
 * having no underscore, becomes `Developermode`.
 */
const pascalCase = (stored: string) =>
  stored
    .split('_')
    .map((word) => word.charAt(0) + word.slice(1).toLowerCase())
    .join('');

describe('GlobalUserSettingKey', () => {
  it('has 111 stored names, each the PascalCase of its member name but eight', () => {
    const entries = Object.entries(GlobalUserSettingKey);
    expect(new Set(entries.map(([, stored]) => stored)).size).toBe(111);
    for (const [member, stored] of entries) {
      expect(NAMED_APART[member] ?? member, stored).toBe(NAMED_APART[member] ?? pascalCase(stored));
    }
    expect(Object.isFrozen(GlobalUserSettingKey)).toBe(true);
  });

  it('keeps the mixed-case names as written', () => {
    // A name counts as mixed-case if uppercasing changes it. The expected list follows the enum's
    // declaration order.
    const mixed = Object.values(GlobalUserSettingKey).filter((stored) => stored !== stored.toUpperCase());
    expect(mixed).toEqual(['Tours', 'UserState', 'Personalization', 'DeveloperMode', 'Abusive']);
  });

  it('retires three names that stay valid keys', () => {
    // `sort` works in place, so the spread keeps the shared collection untouched.
    expect([...DeprecatedGlobalUserSettingKeys].sort()).toEqual([
      'MINDRA_NEW_TAB',
      'TARN_MINDRA_NEW_TAB',
      'TEST_SPECIFIC_DEPRECATED_ATTRIBUTE',
    ]);
    for (const key of DeprecatedGlobalUserSettingKeys)
      expect(Object.values(GlobalUserSettingKey)).toContain(key);
    expect(GlobalUserSettingEvent.SETTING_UPDATED).toBe('settingUpdated');
  });
});
