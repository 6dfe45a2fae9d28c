/**
 * Gives the main thread back to the browser (input, drawing) before what follows: the
 * scheduler's own yield where the browser has one, else a new task.
 */
export function yieldToMain(): Promise<void> {
  const taskScheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof taskScheduler?.yield === 'function') return taskScheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
