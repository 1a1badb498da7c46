import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { startStack } from './stack';
import { STACK_ENV } from './stackEnv';

/**
 * Starts the stack once for the whole run and hands its address to the workers. With
 * E2E_BASE_URL and E2E_DATA_DIR already set, the tests run against that stack instead
 * (a server started by hand, e.g. `PORT=8106 npm start`; DATA_DIR is then ./data).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env[STACK_ENV.baseURL] && process.env[STACK_ENV.dataDir]) return async () => {};

  const stack = await startStack({ keepData: process.env.E2E_KEEP_DATA === '1' });
  process.env[STACK_ENV.baseURL] = stack.baseURL;
  process.env[STACK_ENV.dataDir] = stack.dataDir;
  process.env[STACK_ENV.individualPassword] = stack.individualPassword;
  process.env[STACK_ENV.businessPassword] = stack.businessPassword;
  process.env[STACK_ENV.serverLog] = stack.serverLog;
  console.log(`stack up at ${stack.baseURL} (data in ${stack.dataDir})`);

  return async () => {
    const results = path.resolve(__dirname, '..', process.env.E2E_OUTPUT_DIR ?? 'test-results');
    try {
      mkdirSync(results, { recursive: true });
      copyFileSync(stack.serverLog, path.join(results, 'server.log'));
    } catch {
      // The log is a convenience; a missing one must not fail the run.
    }
    await stack.stop();
  };
}
