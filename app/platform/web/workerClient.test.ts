/*
 * Checks how SqliteWorkerClient behaves when it is given a promise to wait for before it starts
 * its worker. A stub replaces the global Worker and keeps the messages posted to it, and the tests
 * play the worker's part by answering or failing by hand. Both tests hold the promise's resolver,
 * so they choose when the waiting ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqliteWorkerClient } from './workerClient';

/** Stands in for the browser's Worker: keeps what it is sent, answers when told. */
class StubWorker {
  /**
   * Shared by the tests through the class, so it is emptied after each one.
   */
  static made: StubWorker[] = [];
  readonly sent: { id: number; type: string }[] = [];
  onmessage: ((event: { data: unknown }) => void) | undefined;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | undefined;
  constructor() {
    StubWorker.made.push(this);
  }
  postMessage(message: { id: number; type: string }): void {
    this.sent.push(message);
  }
  terminate(): void {}
  answer(id: number, value: unknown): void {
    this.onmessage?.({ data: { id, ok: true, value } });
  }
}

/**
 * A timer fires after the pending promise callbacks, so whatever the client does on a resolved
 * promise has happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  StubWorker.made = [];
  vi.unstubAllGlobals();
});

describe('the database worker held back until a moment', () => {
  it('starts no worker before the moment, then sends what waited in order and answers it', async () => {
    vi.stubGlobal('Worker', StubWorker);
    let release!: () => void;
    // The executor runs at once, so release is set before anything calls it.
    const client = new SqliteWorkerClient(new Promise<void>((r) => { release = r; }));
    const first = client.call<string>({ type: 'exists', path: 'a' } as never);
    const second = client.call<string>({ type: 'exists', path: 'b' } as never);
    await settle();
    expect(StubWorker.made).toHaveLength(0);
    // Requests that still wait count as in flight, though no worker exists yet.
    expect(SqliteWorkerClient.callsInFlight()).toBe(2);
    release();
    await settle();
    expect(StubWorker.made).toHaveLength(1);
    const worker = StubWorker.made[0];
    expect(worker.sent.map((m) => (m as unknown as { path: string }).path)).toEqual(['a', 'b']);
    // Answered in reverse order, so each reply has to find its caller by id.
    worker.answer(worker.sent[1].id, 'second');
    worker.answer(worker.sent[0].id, 'first');
    expect(await Promise.all([first, second])).toEqual(['first', 'second']);
    // Later requests go straight to the same worker.
    void client.call({ type: 'exists', path: 'c' } as never);
    // Checked without settling first: once the worker runs, call posts its message synchronously.
    expect(worker.sent).toHaveLength(3);
  });

  it('fails what waited when the worker cannot start once the moment has come', async () => {
    vi.stubGlobal('Worker', StubWorker);
    let release!: () => void;
    const client = new SqliteWorkerClient(new Promise<void>((r) => { release = r; }));
    const waiting = client.call({ type: 'exists', path: 'a' } as never);
    release();
    await settle();
    StubWorker.made[0].onerror?.({ message: 'could not load', preventDefault: () => undefined });
    await expect(waiting).rejects.toThrow('could not load');
  });
});
