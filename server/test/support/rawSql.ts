import type { AppContext } from '../../src/auth/appContext.ts';
import type { SqliteRepositories } from '../../src/repos/repositories.ts';

/**
 * Runs one SQL statement on the server's database, for what a test sets up or looks at beside
 * the API. Parameters are `?` placeholders; a statement that returns rows gives them, any other
 * gives [].
 */
export async function runSql(ctx: AppContext, sql: string, ...params: unknown[]): Promise<unknown[]> {
  const repos = ctx.repos as SqliteRepositories;
  if (repos.engine !== 'sqlite') throw new Error(`runSql does not know the ${repos.engine} engine`);
  const statement = repos.db.prepare(sql);
  if (statement.reader) return statement.all(...params);
  statement.run(...params);
  return [];
}
