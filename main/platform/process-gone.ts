/** Why a child process of the runtime (a page's renderer, GPU, utility, …) ended; "clean-exit" is a normal end. */
export type ChildProcessGoneReason =
  'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';
