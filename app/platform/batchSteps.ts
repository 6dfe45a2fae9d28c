import type { BatchStep } from './types';

/**
 * Refuses a batch whose condition names a step that does not run before it; both platforms
 * check this before any SQL runs.
 */
export function checkBatchConditions(steps: BatchStep[]): void {
  for (const [index, step] of steps.entries()) {
    if (step.when && !(Number.isInteger(step.when.step) && step.when.step >= 0 && step.when.step < index)) {
      throw new RangeError(`Step ${index} of a batch depends on step ${step.when.step}, which does not run before it`);
    }
  }
}
