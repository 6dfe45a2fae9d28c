/**
 * Shared set-up of the user-data tests: a fresh Node platform on temp directories, clean
 * singletons, and a database wrapper that can fail or stall a statement inside a transaction.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform, type Database, type Platform, type Row } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { DataManager } from './DataManager';
import { DBManager } from './db_manager';
import { LocalDb } from './LocalDb';

export const USER_DB_NAME = 'local_db_q.db';

/** What a wrapped handle may do to the next insert run inside a transaction. */
export interface TransactionHooks {
  /** Called before an insert inside a transaction; throwing fails it, a pending promise stalls it. */
  beforeInsert?: (table: string, row: Row) => void | Promise<void>;
  /** Called after a delete inside a transaction. */
  afterDelete?: (table: string, deleted: number) => void | Promise<void>;
}

export interface UserDataEnv {
  root: string;
  documentsDir: string;
  /** documentsDir + "local_db_q.db": beside the documents directory, not in it. */
  userDbPath: string;
  node: NodePlatform;
  /** Paths handed to openDatabase, in order. */
  opened: string[];
  /** Every SQL text and table operation seen by any handle, in order. */
  statements: string[];
  hooks: TransactionHooks;
  /** Closes the databases, forgets the singletons and removes the directories. */
  dispose(): Promise<void>;
}

function wrapDatabase(inner: Database, env: Pick<UserDataEnv, 'statements' | 'hooks'>, inTransaction: boolean): Database {
  const log = (text: string) => env.statements.push(text);
  return {
    rawQuery: (sql, args) => (log(sql), inner.rawQuery(sql, args)),
    query: (table, options) => (log('query ' + table + (options?.where ? ' WHERE ' + options.where : '')), inner.query(table, options)),
    insert: async (table, row) => {
      log('insert ' + table);
      if (inTransaction && env.hooks.beforeInsert) await env.hooks.beforeInsert(table, row);
      return inner.insert(table, row);
    },
    delete: async (table, options) => {
      log('delete ' + table + (options?.where ? ' WHERE ' + options.where : ''));
      const n = await inner.delete(table, options);
      if (inTransaction && env.hooks.afterDelete) await env.hooks.afterDelete(table, n);
      return n;
    },
    rawDelete: (sql, args) => (log(sql), inner.rawDelete(sql, args)),
    execute: (sql) => (log(sql), inner.execute(sql)),
    transaction: (fn) => (log('BEGIN'), inner.transaction((tx) => fn(wrapDatabase(tx, env, true)))),
    // One request to the database: each statement is logged, and the hooks (which act between
    // statements) have no place in it.
    batch: (steps) => {
      for (const step of steps) log('insert' in step ? 'insert ' + step.insert : step.sql);
      return inner.batch(steps);
    },
    close: () => (log('close'), inner.close()),
  };
}

/** Sets up a fresh platform (on the given root, or a new temp directory) with clean singletons. */
export async function createUserDataEnv(existingRoot?: string): Promise<UserDataEnv> {
  const root = existingRoot ?? (await mkdtemp(join(tmpdir(), 'userdata-')));
  const documentsDir = join(root, 'docs');
  const node = createNodePlatform({ documentsDir, assetsDir: join(root, 'assets'), preferencesFile: false });
  const env: UserDataEnv = {
    root,
    documentsDir,
    userDbPath: documentsDir + USER_DB_NAME,
    node,
    opened: [],
    statements: [],
    hooks: {},
    dispose: async () => {
      resetSingletons();
      await node.close();
      if (!existingRoot) await rm(root, { recursive: true, force: true });
    },
  };
  const platform: Platform = {
    ...node,
    sqlite: {
      openDatabase: async (path, options) => {
        env.opened.push(path);
        return wrapDatabase(await node.sqlite.openDatabase(path, options), env, false);
      },
    },
  };
  resetSingletons();
  setPlatform(platform);
  return env;
}

export function resetSingletons(): void {
  LocalDb.resetForTests();
  DataManager.resetForTests();
  DBManager.resetForTests();
}
