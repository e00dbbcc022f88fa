import { accessSync, constants, existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { codeOf } from './error-code';

// What goes wrong with the playtest database at start, each as one line that
// names the file and says what to do about it.

const ANOTHER = 'or set QUVO_DB to another file';
const AFRESH = 'or move it away to start a new database';

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

export const isFolder = (path: string): Error =>
  new Error(`The database path ${path} is a folder: set QUVO_DB to a file, such as ${join(path, 'quvo.db')}.`);

/** `problem` as SQLite's check words it, kept to one line without its "*** in database main ***" heading. */
export function damaged(path: string, problem: string): Error {
  const said = problem
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('***'))
    .join('; ');
  return new Error(`The database ${path} is damaged (${said}): restore it from a copy, ${AFRESH}.`);
}

export const newerSchema = (path: string, found: number, known: number): Error =>
  new Error(
    `The database ${path} was written by a newer playtest server (schema ${found}; this one knows up to ${known}): run that server, ${ANOTHER}.`,
  );

const readOnlyFolder = (path: string): Error =>
  new Error(
    `The database folder ${dirname(path)} is read-only, and the server writes ${basename(path)} and its -wal and -shm files there: make the folder writable, or set QUVO_DB to a file in a writable folder.`,
  );

/** The line for a failure of the file system or of SQLite while the database at `path` is opened. */
export function openFailure(path: string, error: unknown): Error {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  const folder = dirname(path);
  if (code === 'SQLITE_NOTADB') {
    return new Error(`${path} is not an SQLite database: set QUVO_DB to another file, ${AFRESH}.`);
  }
  if (code.startsWith('SQLITE_CORRUPT')) return damaged(path, message);
  if (code === 'SQLITE_READONLY_DIRECTORY') return readOnlyFolder(path);
  if (code.startsWith('SQLITE_READONLY')) {
    // The file itself, or a -wal or -shm left behind by another user.
    const stuck = [path, `${path}-wal`, `${path}-shm`].find((file) => existsSync(file) && !writable(file)) ?? path;
    return new Error(`The database file ${stuck} is read-only: make it writable, ${ANOTHER}.`);
  }
  if (code === 'SQLITE_CANTOPEN' && !existsSync(path) && existsSync(folder) && !writable(folder)) {
    return readOnlyFolder(path);
  }
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new Error(
      `The folder for the database ${path} cannot be made (${message}): set QUVO_DB to a file in a writable folder.`,
    );
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return new Error(`Part of the database path ${path} is a file, not a folder: set QUVO_DB to a file in a folder.`);
  }
  return new Error(`The database ${path} could not be opened (${message}): check the file and its folder, ${ANOTHER}.`);
}
