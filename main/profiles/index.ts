/** Profiles: what the rest of the main process uses of this folder. */
export * from './profile-types.js';
export * from './profile-helpers.js';
export { ProfileManager } from './profile-manager.js';
export type { ProfileCommitOptions, ProfileManagerOptions, ProfilePatch } from './profile-manager.js';
export { runProfileMigration } from './profile-migration.js';
export type { ProfileMigrationOptions, ProfileMigrationResult } from './profile-migration.js';
export * from './account-switch.js';
export * from './profile-identity-checks.js';
export * from './profile-handlers.js';
