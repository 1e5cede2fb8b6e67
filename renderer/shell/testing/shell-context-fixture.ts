import { TabTitleFormat, type ShellContext } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';

/**
 * The settings context the main process sends an internal user of Production with the default
 * preferences and one profile; a test changes what it is about.
 */
export function shellContextFixture(change: Partial<ShellContext> = {}): ShellContext {
  return {
    preferences: {
      openLinksInApp: true,
      openLinksFromOtherAppsInNewTab: false,
      desktopNotificationsEnabled: true,
      tabLayout: 'horizontal',
      tabSidebarWidth: 220,
      tabSidebarCollapsed: false,
      tabTitleFormat: TabTitleFormat.Default,
    },
    environment: Environment.Production,
    canUseVerticalTabs: true,
    isInternalUser: true,
    profiles: [{ id: 'p1', displayLabel: 'ada@lumora.example' }],
    currentProfileId: 'p1',
    appVersion: '1.2.3',
    ...change,
  };
}
