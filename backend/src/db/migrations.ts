import { Kysely, Migrator, sql, type Migration, type MigrationProvider } from 'kysely';

// Written out here rather than imported: a migration must keep doing what it did when it shipped.
const FIELD_CHANGE_COLUMNS = [
  'title_changed_at',
  'description_changed_at',
  'due_date_changed_at',
  'completed_changed_at',
] as const;

// Every column type here is understood alike by SQLite and PostgreSQL, so one set of queries
// serves both. Moments are ISO-8601 UTC text, which sorts in time order.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('auth_provider', 'text', (c) => c.notNull())
        .addColumn('google_subject', 'text', (c) => c.unique())
        .addColumn('avatar_url', 'text')
        .addColumn('avatar_file', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('session_id', 'text', (c) =>
          c.notNull().references('sessions.id').onDelete('cascade'),
        )
        .addColumn('rotated_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('refresh_tokens_session_id')
        .on('refresh_tokens')
        .column('session_id')
        .execute();
      await db.schema
        .createTable('tasks')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('completed', 'integer', (c) => c.notNull())
        .addColumn('due_date', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('tasks_user_created')
        .on('tasks')
        .columns(['user_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('idem_key', 'text', (c) => c.notNull())
        .addColumn('task_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'idem_key'])
        .execute();
    },
  },
  '0002_tasks_listing_index': {
    // The list is read newest first with the id as tie-break; an index in exactly that order
    // spares a sort of the user's whole list on every read.
    async up(db: Kysely<any>) {
      await db.schema.dropIndex('tasks_user_created').execute();
      await db.schema
        .createIndex('tasks_user_created_id')
        .on('tasks')
        .columns(['user_id', 'created_at', 'id'])
        .execute();
    },
  },
  '0003_list_versions_and_change_times': {
    // A per-user count of task writes, which names the list's state in its ETag, and per task
    // the device time of the last change applied, which orders late duplicates.
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('users')
        .addColumn('task_list_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('tasks').addColumn('changed_at', 'bigint').execute();
    },
  },
  '0004_shared_limits_and_settings': {
    // Counts and the signing secret that every server process on the database shares.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('rate_windows')
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_windows_pk', ['scope', 'key_hash'])
        .execute();
      await db.schema
        .createIndex('rate_windows_reset_at')
        .on('rate_windows')
        .column('reset_at')
        .execute();
      await db.schema
        .createTable('server_settings')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  '0005_field_change_times': {
    // Last writer wins per field: the moment of the last applied change of each field, so that
    // an older edit of one field is not lost to a newer change of another. Existing rows take
    // the moment their task-wide change time holds, which orders them exactly as before.
    async up(db: Kysely<any>) {
      for (const column of FIELD_CHANGE_COLUMNS) {
        await db.schema.alterTable('tasks').addColumn(column, 'bigint').execute();
      }
      await db
        .updateTable('tasks')
        .set(
          Object.fromEntries(FIELD_CHANGE_COLUMNS.map((column) => [column, sql.ref('changed_at')])),
        )
        .where('changed_at', 'is not', null)
        .execute();
    },
  },
  '0006_password_reset_tokens': {
    // Links mailed to reset a forgotten password: only the token's hash is kept, each is used
    // once and ends at expires_at; an account's deletion takes its tokens with it.
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('password_reset_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      await db.schema
        .createIndex('password_reset_tokens_user_id')
        .on('password_reset_tokens')
        .column('user_id')
        .execute();
      await db.schema
        .createIndex('password_reset_tokens_expires_at')
        .on('password_reset_tokens')
        .column('expires_at')
        .execute();
    },
  },
  '0007_task_repeat': {
    // A task's repeat rule (recurrence text), with its own change time as every field has.
    async up(db: Kysely<any>) {
      await db.schema.alterTable('tasks').addColumn('repeat', 'text').execute();
      await db.schema.alterTable('tasks').addColumn('repeat_changed_at', 'bigint').execute();
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/**
 * Brings the schema up to date. On PostgreSQL the record of migrations is kept in the schema
 * the server works in, named outright: Kysely otherwise looks for its table in every schema of
 * the database, finds another application's (or another test run's) and then fails to read it.
 */
export async function migrateToLatest(db: Kysely<any>, postgres: boolean): Promise<void> {
  const schema = postgres
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
