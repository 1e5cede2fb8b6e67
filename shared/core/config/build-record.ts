/*
 * The release build rewrites this file with the revision it builds; a source checkout carries the
 * placeholders below.
 */

/** How the code was built: "test" switches on test-only behaviour, shipped builds are "production". */
export type BuildMode = 'production' | 'development' | 'test';

/** The mode of this build. */
export const BUILD_MODE: BuildMode = 'production';

/** The revision this build was made from. */
export const BUILD_RECORD = Object.freeze({
  VERSION_BRANCH: 'main',
  VERSION_HASH: '000000000000',
  VERSION_TIME: '1970-01-01 00:00:00 +0000',
});
