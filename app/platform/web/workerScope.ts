/** What the SQLite worker's modules share of the worker's own scope. */
import type { WorkerRequest, WorkerStatus } from './protocol';

/** The parts of the dedicated worker scope used here (the project's lib is the DOM one). */
export const scope = self as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

export function postStatus(status: WorkerStatus): void {
  scope.postMessage(status);
}
