import Database from 'better-sqlite3';

/** Locked, read-only, full or unreadable files: conditions of the file, not of the call. */
const OUTAGE = /^SQLITE_(?:BUSY|LOCKED|READONLY|IOERR|FULL|CANTOPEN|PERM|NOTADB|CORRUPT)/;

/** True for an SQLite error that a later call may not meet (the file, not the statement, is at fault). */
export function isSqliteOutage(error: unknown): boolean {
  return error instanceof Database.SqliteError && OUTAGE.test(error.code);
}

/**
 * True when a store call failed because its connection is read-only: SQLite opens a file it may not
 * write read-only and keeps it so, so only a new connection can write once the file is writable again.
 */
export function isSqliteReadOnly(error: unknown): boolean {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  return cause instanceof Database.SqliteError && cause.code.startsWith('SQLITE_READONLY');
}
