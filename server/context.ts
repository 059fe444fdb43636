import type Database from 'better-sqlite3';

/** What every endpoint module of the stand-in server is given. */
export interface ServerContext {
  /** The server's own SQLite file: demo workers, demo data and everything uploaded. */
  db: Database.Database;
  /** Started for tests: control endpoints on, fresh data each start. */
  testMode: boolean;
  /** Folder for the database file and uploaded photos. */
  dataDir: string;
}
