/*
 * Runs migrate on fresh in-memory databases and checks its bookkeeping: versions are counted per
 * module, and the return value is the version found before the run.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Schema } from './db.js';

describe('migrate', () => {
  it('runs each step once, in order, and only the new ones later', () => {
    const db = openDatabase(':memory:');
    const steps: Schema['steps'][number][] = ['CREATE TABLE a (x INTEGER)'];
    expect(migrate(db, { module: 'm', steps })).toBe(0);
    expect(migrate(db, { module: 'm', steps })).toBe(1);
    // The array grows at its end, so the recorded version 1 still covers the first step. Running
    // that step again would fail, since table a exists.
    steps.push('ALTER TABLE a ADD COLUMN y TEXT', (d) => d.prepare('INSERT INTO a (x, y) VALUES (1, ?)').run('z'));
    expect(migrate(db, { module: 'm', steps })).toBe(1);
    expect(db.prepare('SELECT x, y FROM a').all()).toEqual([{ x: 1, y: 'z' }]);
    expect(migrate(db, { module: 'other', steps: ['CREATE TABLE b (x)'] })).toBe(0);
  });

  it('rolls a failing step back and keeps the version before it', () => {
    const db = openDatabase(':memory:');
    // The second step creates b and then fails on a, which the first step made. Version 1 must
    // stay, and b must vanish with the failed step.
    const bad = { module: 'm', steps: ['CREATE TABLE a (x)', 'CREATE TABLE b (x); CREATE TABLE a (x)'] };
    expect(() => migrate(db, bad)).toThrow();
    expect(db.prepare('SELECT version FROM schema_versions WHERE module = ?').get('m')).toEqual({ version: 1 });
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('refuses a database newer than the code', () => {
    const db = openDatabase(':memory:');
    // Records version 2, so a list of one step is then too short.
    migrate(db, { module: 'm', steps: ['SELECT 1', 'SELECT 2'] });
    expect(() => migrate(db, { module: 'm', steps: ['SELECT 1'] })).toThrow(/newer/);
  });
});
