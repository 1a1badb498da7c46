/*
 * Opens the repositories on the database URL given as argument, then closes them.
 */
import { createPgRepositories } from './src/repos/pg/createPgRepositories.ts';
const repos = await createPgRepositories(process.argv[2]);
await repos.close();
