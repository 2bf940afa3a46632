/*
 * Checks openDatabase against real files in temporary folders: its settings, the schema version it
 * records, and what happens when a step fails or the file is too new. Apart from the first, the
 * tests pass their own short step lists and reopen the same path to see what persisted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrations } from './migrations';

const folders: string[] = [];
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'db-'));
  folders.push(folder);
  // Nobody creates "nested" here, so openDatabase has to make it.
  return join(folder, 'nested', 'station.sqlite');
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so no later test removes them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('database', () => {
  it('creates the file and its folder, in WAL mode, at the newest schema', () => {
    const db = openDatabase(databaseFile());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });

  it('takes only the steps a database lacks, keeping its data', () => {
    const file = databaseFile();
    const first = openDatabase(file, ['CREATE TABLE notes (text TEXT)']);
    first.prepare('INSERT INTO notes VALUES (?)').run('kept');
    first.close();
    const second = openDatabase(file, [
      'CREATE TABLE notes (text TEXT)',
      'ALTER TABLE notes ADD COLUMN day TEXT',
    ]);
    expect(second.prepare('SELECT text, day FROM notes').all()).toEqual([
      { text: 'kept', day: null },
    ]);
    expect(second.pragma('user_version', { simple: true })).toBe(2);
    second.close();
  });

  it('leaves a database unchanged when a step fails', () => {
    const file = databaseFile();
    expect(() =>
      openDatabase(file, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); NOT SQL']),
    ).toThrow();
    // Step 1 committed in its own transaction, so the version is 1. Had the failed step 2 counted,
    // opening with one step would throw.
    const db = openDatabase(file, ['CREATE TABLE a (x)']);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });

  it('refuses a database written by a newer server', () => {
    const file = databaseFile();
    openDatabase(file, ['CREATE TABLE a (x)', 'CREATE TABLE b (y)']).close();
    expect(() => openDatabase(file, ['CREATE TABLE a (x)'])).toThrow(/newer than this server/);
  });
});
