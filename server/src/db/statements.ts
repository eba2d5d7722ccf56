import type Database from 'better-sqlite3';

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement for `text`, prepared once per connection. */
export function sql(db: Database.Database, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/**
 * The database's state in one statement: `data_version` moves with every commit of another connection
 * (the admin CLI), `total_changes()` with every row this connection writes.
 */
export const DATABASE_STATE_SQL = 'SELECT (SELECT data_version FROM pragma_data_version), total_changes()';
