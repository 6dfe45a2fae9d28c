/*
 * Checks that what one process stores in the user database survives into another, including when
 * the writer is killed halfway through a rewrite. Each step runs LocalDb.process.ts as a child
 * with a mode and a shared temp root, and its stdout carries the answer. The root is the only
 * thing the steps have in common, so a "write" run has to finish before a "read" or
 * "stall-rewrite" run starts.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDb } from './LocalDb';
import { createUserDataEnv, USER_DB_NAME } from './LocalDb.testkit';

const SCRIPT = resolve(__dirname, 'LocalDb.process.ts');
const PROJECT = resolve(__dirname, '../..');

interface Child {
  stdout: string;
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** Runs the user-database process; with `killOn`, kills it (SIGKILL) once stdout shows that line. */
function runProcess(mode: string, root: string, killOn?: string): Promise<Child> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, mode, root], { cwd: PROJECT, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Output may arrive split anywhere, so the whole text so far is searched again on each
      // chunk, and only a complete match of a line triggers the kill.
      if (killOn && stdout.split('\n').includes(killOn)) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    // "close" fires after the output streams have ended, so stdout is complete here, which "exit"
    // would not promise.
    child.on('close', (code, signal) => {
      // A killed child reports a null code and a signal; it resolves like a normal run so the
      // caller can check the signal.
      if (code !== 0 && signal === null) fail(new Error(`${mode} exited with ${code}: ${stderr}`));
      else done({ stdout, code, signal });
    });
  });
}

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'userdata-proc-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('the user database across processes', () => {
  it('is read back whole by a new process, and by a new install at the same path', async () => {
    expect((await runProcess('write', root)).stdout.trim()).toBe('DONE');
    const path = join(root, 'docs') + USER_DB_NAME;
    const expected = {
      pins: [[1, 2, 255], [2, 3, 7], [3, 114, 6]],
      categories: [[1, 'দোয়া', '1:1,2:201'], [2, '', '112:1']],
    };
    expect(JSON.parse((await runProcess('read', root)).stdout)).toEqual(expected);

    // A new install: same documents directory, fresh singletons, file opened unchanged.
    const snapshot = () => {
      const file = new BetterSqlite3(path, { readonly: true });
      const result = {
        version: file.pragma('user_version', { simple: true }),
        schema: file.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY rowid').all(),
        favorite: file.prepare('SELECT * FROM favorite ORDER BY rowid').all(),
        pins: file.prepare('SELECT * FROM pin_ayah ORDER BY rowid').all(),
      };
      file.close();
      return result;
    };
    const before = snapshot();
    // Passing the root makes dispose() leave the directory in place, so the file can still be
    // compared afterwards.
    const env = await createUserDataEnv(root);
    try {
      expect(env.userDbPath).toBe(path);
      const db = new LocalDb();
      expect((await db.getPinItems()).map((p) => [p.id, p.surahNo, p.ayahNo])).toEqual(expected.pins);
      expect((await db.getAllFavoriteItems()).map((c) => [c.id, c.title, c.ayahString])).toEqual(expected.categories);
    } finally {
      await env.dispose();
    }
    expect(snapshot()).toEqual(before);
  }, 60_000);

  it('keeps the category whole when the process dies between the delete and the insert of a rewrite', async () => {
    await runProcess('write', root);
    const killed = await runProcess('stall-rewrite', root, 'DELETED');
    expect(killed.signal).toBe('SIGKILL');
    expect(killed.stdout.trim()).toBe('DELETED');
    // The uncommitted delete is discarded when a third process opens the file: row 1 is back and
    // 9:9 was never stored.
    expect(JSON.parse((await runProcess('read', root)).stdout).categories).toEqual([
      [1, 'দোয়া', '1:1,2:201'],
      [2, '', '112:1'],
    ]);
  }, 60_000);
});
