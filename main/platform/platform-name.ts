/** Operating systems the client knows, in the runtime's spelling. */
export type PlatformName = 'darwin' | 'win32' | 'linux';

/** The values of `PlatformName`, for checks of outside input. */
export const PLATFORM_NAMES: readonly PlatformName[] = Object.freeze(['darwin', 'win32', 'linux']);
