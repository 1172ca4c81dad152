import type BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/**
 * The one SQLite connection, handed to waiters strictly in arrival order, so a busy server
 * cannot starve an early one, and in time slices, so a long queue cannot starve the network.
 *
 * SQLite answers synchronously: without slices, every request that a turn of the event loop
 * reads would run to its end (queries, JSON and all) inside that turn, and a server at its
 * ceiling would spend seconds per turn while new connections wait to be accepted. Within a
 * slice the lock passes on at once; once the slice is spent, the next holder starts on a later
 * turn, after the loop has seen to its sockets and timers.
 */
export class FifoLock {
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private head = 0;
  private sliceEndsAt = 0;
  private turnScheduled = false;

  constructor(
    private readonly sliceMs = 4,
    private readonly now: () => number = () => performance.now(),
  ) {}

  acquire(): Promise<void> {
    if (!this.held && this.pending() === 0 && this.now() < this.sliceEndsAt) {
      this.held = true;
      return Promise.resolve();
    }
    const granted = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (!this.held) this.nextTurn();
    return granted;
  }

  release(): void {
    this.held = false;
    if (this.pending() === 0) return;
    if (this.now() < this.sliceEndsAt) this.handOver();
    else this.nextTurn();
  }

  private pending(): number {
    return this.waiting.length - this.head;
  }

  private handOver(): void {
    const next = this.waiting[this.head]!;
    this.head += 1;
    if (this.head > 1024 && this.head * 2 > this.waiting.length) {
      this.waiting.splice(0, this.head);
      this.head = 0;
    }
    // Never free in between, so no late arrival can overtake the waiter.
    this.held = true;
    next();
  }

  private nextTurn(): void {
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    setImmediate(() => {
      this.turnScheduled = false;
      this.sliceEndsAt = this.now() + this.sliceMs;
      if (!this.held && this.pending() > 0) this.handOver();
    });
  }
}

const STATEMENT_CACHE_SIZE = 256;
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i;

interface Prepared {
  statement: BetterSqlite.Statement;
  /** Column names of a statement that returns rows, null for one that does not. */
  columns: string[] | null;
}

/**
 * Rows as arrays turned into objects here cost about half of what better-sqlite3's own
 * objects do, which counts on a list of a thousand tasks.
 */
function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const objects = new Array<Record<string, unknown>>(rows.length);
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i]!;
    const object: Record<string, unknown> = {};
    for (let j = 0; j < columns.length; j += 1) object[columns[j]!] = row[j];
    objects[i] = object;
  }
  return objects;
}

class SqliteConnection implements DatabaseConnection {
  // The app issues a small, fixed set of queries; preparing each once saves SQLite's parse and
  // plan on every request.
  private readonly statements = new Map<string, Prepared>();

  constructor(private readonly db: BetterSqlite.Database) {}

  private prepared(sql: string): Prepared {
    let prepared = this.statements.get(sql);
    if (!prepared) {
      const statement = this.db.prepare(sql);
      const columns = statement.reader ? statement.columns().map((column) => column.name) : null;
      if (columns) statement.raw(true);
      prepared = { statement, columns };
      if (this.statements.size >= STATEMENT_CACHE_SIZE) this.statements.clear();
      this.statements.set(sql, prepared);
    }
    return prepared;
  }

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const { statement, columns } = this.prepared(compiledQuery.sql);
    const parameters = compiledQuery.parameters as unknown[];
    const inTransactionBefore = this.db.inTransaction;
    try {
      if (columns) {
        return { rows: rowObjects(statement.all(parameters) as unknown[][], columns) as R[] };
      }
      const { changes, lastInsertRowid } = statement.run(parameters);
      // Cached column lists may no longer match the tables.
      if (SCHEMA_CHANGE.test(compiledQuery.sql)) this.statements.clear();
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      // SQLite may have rolled the transaction back itself; Kysely must not try again.
      if (inTransactionBefore && !this.db.inTransaction)
        markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiledQuery: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement of its own: a cached one would be busy for as long as the caller iterates.
    const statement = this.db.prepare(compiledQuery.sql);
    for (const row of statement.iterate(compiledQuery.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }
}

/**
 * better-sqlite3 behind one connection, like Kysely's own driver, but handed out in arrival
 * order: Kysely's lock wakes every waiter on each release, which under load costs a wake-up per
 * waiter per query and lets late requests overtake early ones.
 */
class QueuedSqliteDriver implements Driver {
  private readonly lock = new FifoLock();
  private readonly connection: SqliteConnection;

  constructor(private readonly db: BetterSqlite.Database) {
    this.connection = new SqliteConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    this.lock.release();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  constructor(private readonly file: BetterSqlite.Database) {
    super({ database: file });
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.file);
  }
}
