// How much of a live SQLite database is in use, read through a connection of
// its own while the server keeps writing: the pages in use, as the newest
// commit in the write-ahead log has them, times the page size.

import Database from 'better-sqlite3';

export function databaseBytesInUse(path: string): number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const pragma = (name: string) => db.pragma(name, { simple: true }) as number;
    return (pragma('page_count') - pragma('freelist_count')) * pragma('page_size');
  } finally {
    db.close();
  }
}
