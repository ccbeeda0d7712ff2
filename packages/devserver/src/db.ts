import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement;

const caches = new WeakMap<Db, Map<string, Statement>>();

/** `db.prepare` with one prepared statement per SQL text and database, reused across calls. */
export function prepared(db: Db): (sql: string) => Statement {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new Map();
    caches.set(db, cache);
  }
  const c = cache;
  return (sql) => {
    let st = c.get(sql);
    if (st === undefined) {
      st = db.prepare(sql);
      c.set(sql, st);
    }
    return st;
  };
}

/**
 * The tables of one module. Steps run once each, in order, inside one transaction per step;
 * a module adds a step at the end of its list to change its tables (never edit a step that
 * has shipped). Each module calls `migrate(db, schema)` when it is created, so modules add
 * their tables without touching this file or each other.
 */
export interface Schema {
  /** Unique module name, e.g. "users", "wallet". */
  readonly module: string;
  readonly steps: readonly (string | ((db: Db) => void))[];
}

/** Opens (or creates) the database in `dataDir`, or in memory for ':memory:'. */
export function openDatabase(dataDir: string): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'devserver.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/** Brings the module's tables up to its latest step. Returns the version it was at before. */
export function migrate(db: Db, schema: Schema): number {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(schema.module) as
    | { version: number }
    | undefined;
  const from = row?.version ?? 0;
  if (from > schema.steps.length) {
    throw new Error(`database has ${schema.module} at version ${from}, newer than this server knows`);
  }
  const save = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
  );
  for (let v = from; v < schema.steps.length; v++) {
    const step = schema.steps[v];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step?.(db);
      save.run(schema.module, v + 1);
    })();
  }
  return from;
}

/**
 * Builds "col = @key, ..." for the keys of `changes` that `columns` maps; column names come
 * from that fixed table, never from the caller. Answers the clause and the keys it used.
 */
export function setClause<K extends string>(
  changes: Partial<Record<K, unknown>>,
  columns: Record<K, string>,
): [string, K[]] {
  const keys = (Object.keys(changes) as K[]).filter((k) => k in columns && changes[k] !== undefined);
  return [keys.map((k) => `${columns[k]} = @${k}`).join(', '), keys];
}
