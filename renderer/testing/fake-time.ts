/** Helpers of tests that run on fake timers. */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Runs the timers due now and lets React commit what they brought. */
export const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
