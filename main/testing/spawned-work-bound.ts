/**
 * The bound of a test whose work starts processes or builds (a fresh module graph compiled, a
 * bundle built). It only names a wait that never ends: how long the work takes is the machine's
 * business, and on a shared machine under heavy load it can take many times what it takes alone.
 * None of these tests is about time; one that is sets its own limit.
 */
export const SPAWNED_WORK_BOUND_MS = 600_000;
