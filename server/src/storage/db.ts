import Database from 'better-sqlite3';

export type Param = string | number | bigint | Buffer | null;

/** The SQLite file with a cache of prepared statements; every query takes its values as parameters. */
export class Db {
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement<Param[]>>();
  /** Counts the commits of other connections to the file, in this process or another. */
  private readonly dataVersion: Database.Statement<[], number>;
  /** Counts the writes of this connection: each `run`, and each transaction as it ends. */
  private writes = 0;

  constructor(file: string) {
    // Another server on the same file may hold the write lock for a moment (while it seeds, say):
    // wait for it from the first statement on rather than fail with SQLITE_BUSY.
    this.raw = new Database(file, { timeout: 5000 });
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.dataVersion = this.raw.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /**
   * A mark that is the same from one call to the next only while nothing in the database has
   * changed, through this connection or another one (another server on the same file included).
   */
  changeMark(): string {
    return `${this.writes} ${this.dataVersion.get()}`;
  }

  private statement(sql: string): Database.Statement<Param[]> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare<Param[]>(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /** Runs a write and answers the id of the inserted row (0 when none) and the changed count. */
  run(sql: string, ...params: Param[]): { id: number; changes: number } {
    this.writes++;
    const info = this.statement(sql).run(...params);
    return { id: Number(info.lastInsertRowid), changes: info.changes };
  }

  /**
   * Runs `fn` in a write transaction that takes the write lock at its start, so what `fn` reads
   * stays true until it commits, also when another process writes to the same file.
   */
  tx<T>(fn: () => T): T {
    try {
      return this.raw.transaction(fn).immediate();
    } finally {
      this.writes++;
    }
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

/** What a storage error says about the database file, by SQLite or system error code. */
const CAUSES: [code: string, cause: string][] = [
  ['SQLITE_READONLY_DIRECTORY', 'fascikla baze nije upisiva'],
  ['SQLITE_READONLY', 'datoteka je samo za čitanje'],
  [
    'SQLITE_CANTOPEN',
    'datoteka ne može da se otvori ni napravi (da li fascikla postoji i da li je upisiva?)',
  ],
  ['SQLITE_NOTADB', 'datoteka nije SQLite baza podataka'],
  ['SQLITE_CORRUPT', 'baza je oštećena'],
  ['SQLITE_FULL', 'disk je pun'],
  ['SQLITE_IOERR', 'disk ne može da se čita ili upisuje'],
  ['SQLITE_PERM', 'nema dozvole za pristup'],
  ['SQLITE_BUSY', 'drugi proces predugo drži bazu zaključanom'],
  ['SQLITE_LOCKED', 'drugi proces predugo drži bazu zaključanom'],
  ['EACCES', 'nema dozvole za pristup'],
  ['EPERM', 'nema dozvole za pristup'],
  ['EROFS', 'disk je samo za čitanje'],
  ['ENOSPC', 'disk je pun'],
];

/** The cause of a storage failure in an operator's words, or null when the error is none. */
export function storageCause(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  // Extended SQLite codes (SQLITE_IOERR_WRITE) share the cause of their primary code.
  return CAUSES.find(([known]) => code === known || code.startsWith(`${known}_`))?.[1] ?? null;
}

/**
 * A database failure while running that is no fault of the request: the disk is full, the file
 * cannot be written, or it cannot be read just now. Null for any other error.
 */
export function storageFailure(err: unknown): 'full' | 'readonly' | 'unavailable' | null {
  if (!(err instanceof Database.SqliteError) || storageCause(err) === null) return null;
  if (err.code === 'SQLITE_FULL') return 'full';
  return err.code.startsWith('SQLITE_READONLY') ? 'readonly' : 'unavailable';
}

/** A database that cannot be used at start: names the file and why, without a stack. */
export class StorageStartError extends Error {
  constructor(file: string, err: unknown) {
    const cause = storageCause(err) ?? (err instanceof Error ? err.message : String(err));
    super(`Baza podataka ${file} ne može da se koristi: ${cause}.`, { cause: err });
    this.name = 'StorageStartError';
  }
}
