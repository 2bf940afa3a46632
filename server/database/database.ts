import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';

export type StationDatabase = Database.Database;

/**
 * Opens (creating when missing) the station's database file in WAL mode and brings its schema up
 * to date. A file written by a newer version of the server is refused rather than misread.
 */
export function openDatabase(file: string, steps: readonly string[] = migrations): StationDatabase {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, steps);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function migrate(db: StationDatabase, steps: readonly string[]): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length)
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${steps.length})`,
    );
  steps.slice(current).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql);
      // user_version takes no bound parameter; the number comes from this list, not from input.
      db.pragma(`user_version = ${current + index + 1}`);
    })();
  });
}
