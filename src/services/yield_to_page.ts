interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * Lets the page take its turn (input, frames) before the caller goes on with long work in slices. `scheduler.yield`
 * resumes ahead of other queued tasks; where it is missing a new task is queued.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
